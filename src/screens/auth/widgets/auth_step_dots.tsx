/*
 * Draws a row of equal segments from two numbers, with no state of its own. Segment i is filled
 * when i <= current, while the announced value counts from 1 and stops at the total: current 5 of
 * 5 announces 5, not 6.
 */
import Box from '@mui/material/Box';
import { AuthPalette } from './auth_palette';

interface AuthStepDotsProps {
  total: number;
  /** Counted from 0. */
  current: number;
}

/** The wizard's progress: one segment per step, filled up to the current one. */
export function AuthStepDots({ total, current }: AuthStepDotsProps) {
  return (
    <Box
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={Math.min(current + 1, total)}
      sx={{ display: 'flex', gap: '6px', width: '100%' }}
    >
      {Array.from({ length: total }, (_, i) => (
        <Box
          key={i}
          style={{ backgroundColor: i <= current ? AuthPalette.brand : AuthPalette.blush }}
          sx={{ flex: 1, height: 3, borderRadius: '999px', transition: 'background-color 250ms' }}
        />
      ))}
    </Box>
  );
}

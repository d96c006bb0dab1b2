/*
 * Draws the business type choice of the registration as a page without state of its own. The
 * parent holds the selected index and gets each click through a callback; the new index comes back
 * as a prop, which marks the cell and enables the continue button. Header, step dots and button
 * keep their places while the grid between them scrolls.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { kBusinessTypes } from '../../data/business_types';
import { AuthBizTypeCell } from './widgets/auth_biz_type_cell';
import { AuthOutlinedPillButton } from './widgets/auth_outlined_pill_button';
import { AuthPalette } from './widgets/auth_palette';
import { AuthStepDots } from './widgets/auth_step_dots';

interface RegistrationBizTypeStepProps {
  /**
   * Position in kBusinessTypes, or null before a choice. 0 is a valid choice, so it must be
   * compared with null and not tested for truth. Reordering the list changes what a stored index
   * means.
   */
  selectedIndex: number | null;
  onSelect: (index: number) => void;
  /**
   * Reached only with a type selected, since the button is disabled while selectedIndex is null.
   */
  onContinue: () => void;
  onBack: () => void;
}

/** The first registration page: one cell per business type, three to a row. */
export function RegistrationBizTypeStep({
  selectedIndex,
  onSelect,
  onContinue,
  onBack,
}: RegistrationBizTypeStepProps) {
  // The grid has minHeight 0 so it can shrink below its content and scroll; without it the cells
  // would push the button off the screen. Labels are the React keys and must be unique.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AuthPalette.white,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <IconButton aria-label="Geri" onClick={onBack} sx={{ ml: 0.5, color: AuthPalette.ink }}>
          <ChevronLeft />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 17, fontWeight: 800, color: AuthPalette.ink, ml: 0.5 }}
        >
          İşletme Türünüzü Seçin
        </Typography>
      </Box>
      <Box sx={{ px: '20px', pb: '14px' }}>
        <AuthStepDots total={5} current={0} />
      </Box>
      <Box
        role="group"
        aria-label="İşletme türü"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          pb: '16px',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '12px',
          alignContent: 'start',
        }}
      >
        {kBusinessTypes.map((type, i) => (
          <Box key={type.label} sx={{ aspectRatio: '0.88', display: 'flex' }}>
            <AuthBizTypeCell
              icon={type.icon}
              label={type.label}
              selected={selectedIndex === i}
              onClick={() => onSelect(i)}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ px: '20px', pt: '8px', pb: '16px' }}>
        <AuthOutlinedPillButton
          label="Devam Et"
          enabled={selectedIndex !== null}
          onClick={onContinue}
        />
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, ClipboardEvent, KeyboardEvent, Ref } from 'react';
import { AuthPalette } from './auth_palette';
import { AppStyles } from '../../../core/app_styles';

/** What callers reach through the boxes' ref. */
export interface AuthOtpBoxesHandle {
  /** The boxes' digits joined in order; shorter than the box count while boxes are empty. */
  readonly code: string;
  /** Empties every box, focuses the first and reports "". */
  clear(): void;
}

interface AuthOtpBoxesProps {
  /** 4 for the registration and booking phone checks, 6 for device confirmation. */
  length: number;
  onChange: (code: string) => void;
  enabled?: boolean;
  ref?: Ref<AuthOtpBoxesHandle>;
}

interface BoxLayout {
  size: number;
  gap: number;
  fontSize: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// Square boxes of 40..56 px that fit the row: a 10 px gap, else 6, else as narrow as 4.
function layoutFor(n: number, width: number): BoxLayout {
  let gap = 10;
  let size = clamp((width - (n - 1) * gap) / n, 40, 56);
  if (n * size + (n - 1) * gap > width + 0.5) {
    gap = 6;
    size = clamp((width - (n - 1) * gap) / n, 40, 56);
  }
  if (n * size + (n - 1) * gap > width && n >= 2) gap = clamp((width - n * size) / (n - 1), 4, 10);
  const fontSize = size >= 52 ? 22 : size >= 46 ? 20 : 18;
  return { size, gap, fontSize };
}

function useRowWidth() {
  const row = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (el === null) return;
    // An element that has not been laid out reports 0: the window's width stands in.
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : window.innerWidth);
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);
  return { row, width: width ?? window.innerWidth };
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** One box per digit of a one-time code. */
export function AuthOtpBoxes({ length, onChange, enabled = true, ref }: AuthOtpBoxesProps) {
  const [digits, setDigits] = useState<string[]>(() => Array<string>(length).fill(''));
  // The latest digits, for reads between a change and its render.
  const current = useRef<string[]>(digits);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { row, width } = useRowWidth();

  const boxes =
    digits.length === length ? digits : Array.from({ length }, (_, i) => digits[i] ?? '');

  const commit = (next: string[], focusIndex: number | null) => {
    current.current = next;
    setDigits(next);
    if (focusIndex !== null) inputs.current[focusIndex]?.focus();
    onChange(next.join(''));
  };

  // Several digits at once (a pasted or filled-in code) are laid out from the first box.
  const spread = (text: string) => {
    const incoming = onlyDigits(text).slice(0, length);
    const next = Array.from({ length }, (_, i) => incoming[i] ?? '');
    commit(next, Math.min(incoming.length, length - 1));
  };

  useImperativeHandle(ref, () => ({
    get code() {
      return current.current.join('');
    },
    clear() {
      commit(Array<string>(length).fill(''), 0);
    },
  }));

  const handleChange = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    const before = current.current[index] ?? '';
    const typed = onlyDigits(event.target.value);
    if (typed.length > 2 || (typed.length === 2 && before === '')) {
      spread(typed);
      return;
    }
    // Typing into a full box replaces its digit.
    const digit = typed.length === 2 ? (typed[0] === before ? typed[1] : typed[0]) : typed;
    if (digit === before) return;
    const next = Array.from({ length }, (_, i) => current.current[i] ?? '');
    next[index] = digit;
    commit(next, digit !== '' ? Math.min(index + 1, length - 1) : null);
  };

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' || index === 0 || (current.current[index] ?? '') !== '') return;
    event.preventDefault();
    const next = Array.from({ length }, (_, i) => current.current[i] ?? '');
    next[index - 1] = '';
    commit(next, index - 1);
  };

  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData('text');
    if (onlyDigits(text).length < 2) return;
    event.preventDefault();
    spread(text);
  };

  const layout = layoutFor(length, width);

  return (
    <Box
      ref={row}
      role="group"
      // Not a content-sized box: the boxes are sized from this width, not the other way round.
      sx={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
      }}
      style={{ gap: layout.gap }}
    >
      {boxes.map((digit, i) => (
        <InputBase
          key={i}
          value={digit}
          disabled={!enabled}
          inputRef={(el: HTMLInputElement | null) => {
            inputs.current[i] = el;
          }}
          onChange={(e) => handleChange(i, e as ChangeEvent<HTMLInputElement>)}
          style={{ width: layout.size, height: layout.size, fontSize: layout.fontSize }}
          slotProps={{
            input: {
              inputMode: 'numeric',
              pattern: '[0-9]*',
              'aria-label': `Kodun ${i + 1}. hanesi`,
              autoComplete: i === 0 ? 'one-time-code' : 'off',
              onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => handleKeyDown(i, e),
              onPaste: handlePaste,
            },
          }}
          sx={{
            flexShrink: 0,
            boxSizing: 'border-box',
            bgcolor: AuthPalette.white,
            borderRadius: '12px',
            border: `1px solid ${AppStyles.colors.strongBorder}`,
            color: AuthPalette.brand,
            fontWeight: 900,
            transition: 'border-color 120ms',
            '&.Mui-focused': { border: `2px solid ${AuthPalette.brand}` },
            '&.Mui-disabled': { opacity: 0.6 },
            '& input': {
              textAlign: 'center',
              padding: 0,
              height: '100%',
              color: AuthPalette.brand,
              WebkitTextFillColor: AuthPalette.brand,
            },
          }}
        />
      ))}
    </Box>
  );
}

import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, RefCallback } from 'react';
import type { TextInputFormatter } from '../../core/utils/phone_text_input_formatter';

type InputElement = HTMLInputElement | HTMLTextAreaElement;

interface FormattedInputOptions {
  /** The field's current (already formatted) text. */
  value: string;
  /** Receives the formatted text after each edit. */
  onChange: (text: string) => void;
  /** Applied in order, each to the previous one's result. */
  formatters: readonly TextInputFormatter[];
  /** A ref of the caller's (react-hook-form's field ref, for instance) that also gets the input. */
  ref?: (el: InputElement | null) => void;
}

/**
 * Runs input formatters on every edit of a controlled MUI text field and puts the caret where
 * the last formatter says. Spread the result into `slotProps.htmlInput` (ref) and the field's
 * `onChange`.
 */
export function useFormattedInput({ value, onChange, formatters, ref }: FormattedInputOptions) {
  const element = useRef<InputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);

  // React writes the new value first; the caret goes to its place afterwards.
  useLayoutEffect(() => {
    const el = element.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (el === null || caret === null || el.ownerDocument.activeElement !== el) return;
    const at = Math.min(caret, el.value.length);
    el.setSelectionRange(at, at);
  });

  const inputRef: RefCallback<InputElement> = useCallback(
    (el) => {
      element.current = el;
      ref?.(el);
    },
    [ref],
  );

  const handleChange = (event: ChangeEvent<InputElement>) => {
    const raw = event.target.value;
    const previous = { text: value, caret: value.length };
    let next = { text: raw, caret: event.target.selectionStart ?? raw.length };
    for (const formatter of formatters) next = formatter.formatEditUpdate(previous, next);
    pendingCaret.current = next.caret;
    onChange(next.text);
    // An edit that formats back to the same text leaves React nothing to render; put the text
    // and caret back at once.
    if (next.text === value) {
      event.target.value = value;
      const at = Math.min(next.caret, value.length);
      event.target.setSelectionRange(at, at);
    }
  };

  return { inputRef, onChange: handleChange };
}

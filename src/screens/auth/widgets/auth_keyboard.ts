import type { KeyboardEvent } from 'react';

/** The keyboard a field asks for, named as the platforms name them. */
export type AuthKeyboardType =
  'text' | 'email' | 'phone' | 'number' | 'url' | 'multiline' | 'visiblePassword';

/** What the keyboard's action key does. */
export type AuthInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

export type AuthCapitalization = 'none' | 'sentences' | 'words' | 'characters';

const focusable =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';

// The field after `from` in its form (or the page), as a "next" key goes.
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? from.ownerDocument.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(focusable));
  const index = fields.indexOf(from);
  if (index >= 0 && index + 1 < fields.length) fields[index + 1].focus();
  else from.blur();
}

/**
 * Maps keyboard types and action keys onto the attributes and keys of an HTML input. The
 * keyboard is chosen with `inputMode` only: typed inputs (email, url) would bring the browser's
 * own validation bubbles in besides the form's Turkish messages.
 */
export const AuthKeyboard = {
  attributes(keyboard: AuthKeyboardType): {
    type: string;
    inputMode: 'text' | 'email' | 'tel' | 'numeric' | 'url';
  } {
    switch (keyboard) {
      case 'email':
        return { type: 'text', inputMode: 'email' };
      case 'phone':
        return { type: 'tel', inputMode: 'tel' };
      case 'number':
        return { type: 'text', inputMode: 'numeric' };
      case 'url':
        return { type: 'text', inputMode: 'url' };
      case 'visiblePassword':
        return { type: 'password', inputMode: 'text' };
      default:
        return { type: 'text', inputMode: 'text' };
    }
  },

  /**
   * The action key: "next" moves on to the following field; with a submit callback the field
   * handles the key itself, otherwise the form's own submit runs.
   */
  handleEnter(
    event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>,
    action: AuthInputAction | undefined,
    onSubmit?: (value: string) => void,
  ): void {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    const input = event.currentTarget;
    if (action === 'next') {
      event.preventDefault();
      onSubmit?.(input.value);
      focusNextField(input);
      return;
    }
    if (onSubmit) {
      event.preventDefault();
      onSubmit(input.value);
    }
  },
} as const;

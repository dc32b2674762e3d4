import { useEffect, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

/** A modal alert dialog, to a browser's screen reader. */
export const dialogRoleProps: ViewProps = { role: 'alertdialog', 'aria-modal': true };

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

// Open dialogs, the newest last: only the one on top takes the keys.
const openDialogs: HTMLElement[] = [];

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.offsetParent !== null,
  );
}

/**
 * A dialog in the browser holds the focus as a phone's modal window does: focus moves into it
 * when it opens, Tab and Shift+Tab go round its own controls, Escape runs `onEscape`, and when
 * it closes the focus goes back to where it was.
 */
export function useDialogFocus(onEscape?: () => void) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!dialog) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    openDialogs.push(dialog);
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    (focusables(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs.at(-1) !== dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(dialog);
      event.preventDefault();
      if (inside.length === 0) {
        dialog.focus();
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? inside.length - 1 : 0) : at + step;
      inside[(next + inside.length) % inside.length].focus();
    };
    // Focus that lands behind the dialog (a click on the page below it) comes back.
    const onFocusIn = (event: FocusEvent) => {
      if (openDialogs.at(-1) !== dialog || dialog.contains(event.target as Node)) return;
      (focusables(dialog)[0] ?? dialog).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      // To the dialog now on top, or to what had the focus before this one opened.
      const below = openDialogs.at(-1);
      if (below) (focusables(below)[0] ?? below).focus();
      else if (opener?.isConnected) opener.focus();
    };
  }, []);

  return ref;
}

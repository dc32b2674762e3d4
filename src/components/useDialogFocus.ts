import { useRef } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a dialog is to TalkBack: an alert, which it says as the dialog comes up. */
export const dialogRoleProps: ViewProps = {
  accessibilityRole: 'alert',
  accessibilityViewIsModal: true,
};

/**
 * Keeps keyboard focus inside a dialog. On a phone the system does that for a modal window
 * (and TalkBack stays in it through `accessibilityViewIsModal`), so this only hands back the
 * ref the browser form needs.
 */
export function useDialogFocus(_onEscape?: () => void) {
  return useRef<View>(null);
}

import { StackActions } from '@react-navigation/native';

import { dispatchWhenReady } from './pendingNavigation';

/** Pushes the notification dialog over whatever is on top, once the route stack is there. */
export function pushNotificationDialog(title?: string | null, body?: string | null): void {
  dispatchWhenReady(StackActions.push('NotificationDialog', { title, body }));
}

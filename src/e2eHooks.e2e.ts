import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigation/navigationRef';

type ShowNotification = (title: string | null, body: string | null) => void;

// The browser has no push messaging, so the run raises the notification dialog the way the
// root's foreground listener does: pushed on top of the route stack.
const showNotification: ShowNotification = (title, body) => {
  navigationRef.dispatch(StackActions.push('NotificationDialog', { title, body }));
};

(globalThis as { __e2eShowNotification?: ShowNotification }).__e2eShowNotification =
  showNotification;

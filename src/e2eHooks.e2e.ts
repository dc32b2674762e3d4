import { pushNotificationDialog } from './navigation/notificationRoute';

type ShowNotification = (title: string | null, body: string | null) => void;

// The browser has no push messaging, so the run raises the notification dialog the way the
// root's foreground listener does.
const showNotification: ShowNotification = (title, body) => pushNotificationDialog(title, body);

(globalThis as { __e2eShowNotification?: ShowNotification }).__e2eShowNotification =
  showNotification;

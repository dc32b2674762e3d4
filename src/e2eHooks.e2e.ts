import { pushNotificationDialog } from './navigation/notificationRoute';
// The browser run is a web build: the stand-in is the web view.
import { reportRendererGone } from './platform/WebView.web';

type ShowNotification = (title: string | null, body: string | null) => void;

// The browser has no push messaging, so the run raises the notification dialog the way the
// root's foreground listener does.
const showNotification: ShowNotification = (title, body) => pushNotificationDialog(title, body);

(globalThis as { __e2eShowNotification?: ShowNotification }).__e2eShowNotification =
  showNotification;

// Nor can a browser lose a page's renderer: the run reports it as Android would.
(globalThis as { __e2eLoseRenderer?: () => void }).__e2eLoseRenderer = reportRendererGone;

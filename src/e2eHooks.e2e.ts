import { pushNotificationDialog } from './navigation/notificationRoute';
import type { InstallStatusName } from './services/installer/types';
import { beginUpdateRun } from './services/update/updateRun';
import type { RunReporter } from './services/update/updateRun';
// The browser run is a web build: the stand-in is the web view.
import { reportRendererGone } from './platform/WebView.web';

type ShowNotification = (title: string | null, body: string | null) => void;

// The browser has no push messaging, so the run raises the notification dialog the way the
// root's foreground listener does.
const showNotification: ShowNotification = (title, body) => pushNotificationDialog(title, body);

(globalThis as { __e2eShowNotification?: ShowNotification }).__e2eShowNotification =
  showNotification;

// A browser cannot run the installer, so the run feeds the update strip the events a run on a
// phone would report, through the same entry point the update service uses.
type UpdateEventHook = (
  status: InstallStatusName,
  value?: string | null,
  bytes?: { written: number; total: number | null },
) => void;
let updateRun: RunReporter | null = null;
let updateRetries = 0;
const startUpdateRun = (version: string) => {
  const request = { version, url: `https://downloads.example.org/corvanel-${version}.apk` };
  updateRun = beginUpdateRun(request, () => {
    updateRetries += 1;
    startUpdateRun(version);
  });
};
const sendUpdateEvent: UpdateEventHook = (status, value = null, bytes) =>
  updateRun?.event(bytes ? { status, value, bytes } : { status, value });

Object.assign(globalThis as object, {
  __e2eStartUpdateRun: startUpdateRun,
  __e2eUpdateEvent: sendUpdateEvent,
  __e2eUpdateRetries: () => updateRetries,
});

// Nor can a browser lose a page's renderer: the run reports it as Android would.
(globalThis as { __e2eLoseRenderer?: () => void }).__e2eLoseRenderer = reportRendererGone;

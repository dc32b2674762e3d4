import { getInitialLink, onLinkOpened } from '../platform/links';
import { getMessagingService } from '../platform/messaging';
import type { MessagingService, PushMessage } from '../platform/messaging';
import { portalPageFor } from './portalLinks';
import { dropPendingPortalPage, openPortalPage } from './portalPageRequests';

// Messages whose tap has been handled in this run. The messaging library hands a notification
// tapped in the background out again as the initial one when the app's screen starts anew.
const openedMessages = new Set<string>();

function messagingOrNull(): MessagingService | null {
  try {
    return getMessagingService();
  } catch {
    // Without messaging there are no notifications to tap; start-up has said so in the log.
    return null;
  }
}

/**
 * Opens, over the landing screen, the portal pages the app is asked for from outside: the
 * `url` of a tapped notification's data and an opened portal link. Anything that is no https
 * page of a portal is ignored. Runs once per start of the app's screen (the system can start
 * it again while the JavaScript keeps running) and returns the routine that stops it.
 */
export function startExternalOpenings(): () => void {
  let stopped = false;

  const openAddress = (address: unknown) => {
    if (stopped || typeof address !== 'string') return;
    const page = portalPageFor(address);
    if (page) openPortalPage(page);
  };

  const openTapped = (message: PushMessage | null) => {
    if (stopped || !message) return;
    if (message.messageId) {
      if (openedMessages.has(message.messageId)) return;
      openedMessages.add(message.messageId);
    }
    openAddress(message.data?.url);
  };

  const ignore = () => undefined;
  const messaging = messagingOrNull();
  const stopLinks = onLinkOpened(openAddress);
  const stopTaps = messaging?.onNotificationOpened(openTapped);
  getInitialLink().then(openAddress, ignore);
  messaging?.getInitialNotification().then(openTapped, ignore);

  return () => {
    stopped = true;
    // A page asked for during the splash belongs to this start, not to the next one.
    dropPendingPortalPage();
    stopLinks();
    stopTaps?.();
  };
}

import { useEffect } from 'react';

import { deliverPendingPortalPage } from '../../navigation/portalPageRequests';

/**
 * Opens the portal page that a tapped notification or an opened link asked for while the
 * splash was showing, once the landing screen is up.
 */
export function useOpenPendingPortalPage(): void {
  useEffect(() => {
    deliverPendingPortalPage();
  }, []);
}

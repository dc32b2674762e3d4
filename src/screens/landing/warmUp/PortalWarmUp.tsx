import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { WebView } from '../../../platform/WebView';
import { PORTAL_ORIGINS } from '../../portal/portalOrigins';
import { preconnectPage, warmUpPages } from './preconnectPage';
import { useRenewal } from './useRenewal';

const pages = warmUpPages(PORTAL_ORIGINS);

/**
 * Hidden, zero-size web views, one per portal origin, whose pages only open a connection to
 * that origin: the web view's engine starts and its network stack has the handshakes done
 * before the first portal is opened. Each page is made at its portal's address without
 * loading it (`baseUrl`), so its connection is filed where the portal's page looks for one.
 * They run no script and fetch no page of a portal.
 */
export function PortalWarmUp(): ReactNode {
  const renewal = useRenewal();
  return pages.map(({ origin, baseUrl }) => (
    <WebView
      key={origin}
      testID="portal-warm-up"
      source={{ html: preconnectPage([origin], renewal), baseUrl }}
      style={styles.hidden}
      containerStyle={styles.hidden}
      javaScriptEnabled={false}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  ));
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});

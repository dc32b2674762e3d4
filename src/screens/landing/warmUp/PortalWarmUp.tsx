import { StyleSheet } from 'react-native';

import { WebView } from '../../../platform/WebView';
import { PORTAL_ORIGINS } from '../../portal/portalOrigins';
import { preconnectPage } from './preconnectPage';

const page = { html: preconnectPage(PORTAL_ORIGINS) };

/**
 * A hidden, zero-size web view whose page only opens connections to the two portals: the web
 * view's engine starts and its network stack has the handshakes done before the first portal
 * is opened. It runs no script and fetches no page of a portal.
 */
export function PortalWarmUp() {
  return (
    <WebView
      testID="portal-warm-up"
      source={page}
      style={styles.hidden}
      containerStyle={styles.hidden}
      javaScriptEnabled={false}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});

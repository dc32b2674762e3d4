import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adaptiveLayout } from '../../theme/adaptiveLayout';
import { BarButton } from './BarButton';

interface PortalBottomBarProps {
  themeColor: string;
  contentColor: string;
  /** What the web view last said about its history. */
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onHome: () => void;
  onForward: () => void;
}

/** The portal's bottom bar: a page back, home (leaves the portal), a page forward. */
export function PortalBottomBar({
  themeColor,
  contentColor,
  canGoBack,
  canGoForward,
  onBack,
  onHome,
  onForward,
}: PortalBottomBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { barRow } = adaptiveLayout(width, width - insets.left - insets.right);
  return (
    <View
      testID="portal-bottom-bar"
      role="navigation"
      style={[styles.bottomBar, { backgroundColor: themeColor, paddingBottom: insets.bottom }]}
    >
      {/* On a wide window the buttons stay together in a centred row. */}
      <View testID="portal-bottom-bar-row" style={[styles.row, { width: barRow }]}>
        {/* With no earlier page it leaves the portal, as the system back does: never disabled. */}
        <BarButton
          label="Previous page"
          hint={canGoBack ? undefined : 'No earlier page: leaves the portal'}
          icon="arrow-back-ios-new"
          color={contentColor}
          onPress={onBack}
        />
        <BarButton
          label="Leave the portal"
          hint="Back to the home screen with both portals"
          icon="home-outlined"
          color={contentColor}
          onPress={onHome}
        />
        <BarButton
          label="Next page"
          icon="arrow-forward-ios"
          color={contentColor}
          disabled={!canGoForward}
          onPress={onForward}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});

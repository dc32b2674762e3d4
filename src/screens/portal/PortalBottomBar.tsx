import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarButton } from './BarButton';

interface PortalBottomBarProps {
  themeColor: string;
  contentColor: string;
  onBack: () => void;
  onHome: () => void;
  onForward: () => void;
}

/** The portal's bottom bar: a page back, home (leaves the portal), a page forward. */
export function PortalBottomBar({
  themeColor,
  contentColor,
  onBack,
  onHome,
  onForward,
}: PortalBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="portal-bottom-bar"
      style={[styles.bottomBar, { backgroundColor: themeColor, paddingBottom: insets.bottom }]}
    >
      <BarButton label="Back" icon="arrow-back-ios-new" color={contentColor} onPress={onBack} />
      <BarButton label="Home" icon="home-outlined" color={contentColor} onPress={onHome} />
      <BarButton
        label="Forward"
        icon="arrow-forward-ios"
        color={contentColor}
        onPress={onForward}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    minHeight: 56,
  },
});

import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adaptiveLayout } from '../../theme/adaptiveLayout';
import { displayFont } from '../../theme/fonts';
import { BarButton } from './BarButton';

// The longest portal title still fits a 360 dp phone's bar whole at this size.
const TITLE_MAX_SCALE = 1.3;

interface PortalTopBarProps {
  title: string;
  themeColor: string;
  contentColor: string;
  /** Leaves the portal, whatever its page history holds. */
  onLeave: () => void;
  onReload: () => void;
}

/** The portal's top bar: back to the portals, the portal's title, and reload. */
export function PortalTopBar({
  title,
  themeColor,
  contentColor,
  onLeave,
  onReload,
}: PortalTopBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { barRow } = adaptiveLayout(width, width - insets.left - insets.right);
  return (
    <View
      testID="portal-top-bar"
      role="banner"
      style={[styles.topBar, { backgroundColor: themeColor, paddingTop: insets.top }]}
    >
      {/* On a wide window the controls keep to the centred column, as the bottom bar's do. */}
      <View testID="portal-top-bar-row" style={[styles.row, { width: barRow }]}>
        <BarButton
          label="Back to the portals"
          icon="arrow-back"
          color={contentColor}
          onPress={onLeave}
        />
        {/* A bar of one line: large text grows to 130 %; past the bar's width an ellipsis. */}
        <Text
          role="heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={TITLE_MAX_SCALE}
          style={[styles.title, { color: contentColor }]}
        >
          {title}
        </Text>
        <BarButton label="Reload page" icon="refresh" color={contentColor} onPress={onReload} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  title: { ...displayFont, flex: 1, fontSize: 24, letterSpacing: 1, marginHorizontal: 4 },
});

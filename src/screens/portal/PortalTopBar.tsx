import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adaptiveLayout } from '../../theme/adaptiveLayout';
import { bodyFont, displayFont } from '../../theme/fonts';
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
  /** The page's site while it is not the portal's own; the portal's title shows otherwise. */
  away?: { host: string; secure: boolean } | null;
  /** Loads the portal's home page (offered while `away`). */
  onBackToPortal?: () => void;
}

/**
 * The portal's top bar: back to the portals, the portal's title, and reload. While the page
 * is of another site the title gives way to that site's host and a way back to the portal.
 */
export function PortalTopBar({
  title,
  themeColor,
  contentColor,
  onLeave,
  onReload,
  away,
  onBackToPortal,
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
        {away ? (
          <View testID="portal-away" style={styles.away}>
            <View
              accessible
              role="heading"
              accessibilityLabel={`${away.host}, ${away.secure ? 'secure connection' : 'not secure'}`}
              style={styles.hostLine}
            >
              {!away.secure && (
                <Text
                  maxFontSizeMultiplier={TITLE_MAX_SCALE}
                  style={[styles.notSecure, { color: contentColor, borderColor: contentColor }]}
                >
                  Not secure
                </Text>
              )}
              {/* Cut at its start: the end of a host names who runs the site. */}
              <Text
                testID="portal-away-host"
                numberOfLines={1}
                ellipsizeMode="head"
                maxFontSizeMultiplier={TITLE_MAX_SCALE}
                style={[styles.host, { color: contentColor }]}
              >
                {away.host}
              </Text>
            </View>
            <Pressable
              role="button"
              accessibilityLabel={`Back to ${title}`}
              onPress={onBackToPortal}
              style={styles.backToPortal}
            >
              {/* Two lines at most where large text needs them; the bar grows. */}
              <Text
                numberOfLines={2}
                maxFontSizeMultiplier={TITLE_MAX_SCALE}
                style={[styles.backToPortalText, { color: contentColor }]}
              >
                {`BACK TO ${title}`}
              </Text>
            </Pressable>
          </View>
        ) : (
          // A bar of one line: large text grows to 130 %; past the bar's width an ellipsis.
          <Text
            role="heading"
            numberOfLines={1}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={TITLE_MAX_SCALE}
            style={[styles.title, { color: contentColor }]}
          >
            {title}
          </Text>
        )}
        <BarButton label="Reload page" icon="refresh" color={contentColor} onPress={onReload} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  title: { ...displayFont, flex: 1, fontSize: 24, letterSpacing: 1, marginHorizontal: 4 },
  away: { flex: 1, marginHorizontal: 4, paddingTop: 6, paddingBottom: 2 },
  hostLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  host: { ...bodyFont('600'), flexShrink: 1, fontSize: 16 },
  notSecure: {
    ...bodyFont('600'),
    fontSize: 12,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  // 48 dp to touch, its text at the start under the host.
  backToPortal: {
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  backToPortalText: { ...bodyFont('700'), fontSize: 13, letterSpacing: 0.5 },
});

import { useEffect } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../theme/AppIcon';
import type { AppIconName } from '../../theme/AppIcon';
import { bodyFont, displayFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';

// The button is drawn 40 dp high; its touch area reaches 48.
const BUTTON_SLOP = { top: 4, bottom: 4 };

interface PortalNoticeProps {
  icon: AppIconName;
  title: string;
  body?: string;
  actionLabel: string;
  /** The action button's colour and its label's, the portal's own. */
  themeColor: string;
  contentColor: string;
  onAction: () => void;
}

/**
 * What takes the page's place when it can't be shown (no connection, a renderer that keeps
 * failing): a large icon, a title, an optional line of help and one raised action button.
 */
export function PortalNotice({
  icon,
  title,
  body,
  actionLabel,
  themeColor,
  contentColor,
  onAction,
}: PortalNoticeProps) {
  const insets = useSafeAreaInsets();
  const announcement = body === undefined ? title : `${title}. ${body}`;
  // A live region speaks when it changes, not when it first shows, so the notice is also
  // announced once when it comes up.
  useEffect(() => AccessibilityInfo.announceForAccessibility(announcement), [announcement]);
  return (
    <ScrollView
      style={styles.notice}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}
      persistentScrollbar
    >
      <AppIcon name={icon} size={96} color={withOpacity(palette.white, 0.24)} />
      {/* Announced as it appears: the page it replaces gives no sign that it went. */}
      <View
        testID="portal-notice-texts"
        role="alert"
        accessibilityLiveRegion="polite"
        style={styles.texts}
      >
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {body !== undefined && <Text style={styles.body}>{body}</Text>}
      </View>
      <Button
        hitSlop={BUTTON_SLOP}
        mode="elevated"
        buttonColor={themeColor}
        textColor={contentColor}
        labelStyle={styles.label}
        style={styles.button}
        onPress={onAction}
      >
        {actionLabel}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  notice: { ...StyleSheet.absoluteFill, backgroundColor: palette.night },
  // Centred while it fits; with large text it scrolls.
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 16,
  },
  texts: { alignSelf: 'stretch' },
  title: {
    ...displayFont,
    color: palette.white,
    fontSize: 32,
    letterSpacing: 1,
    marginTop: 24,
    textAlign: 'center',
  },
  body: {
    ...bodyFont('400'),
    color: withOpacity(palette.white, 0.54),
    fontSize: 14,
    lineHeight: 22,
    marginTop: 12,
    textAlign: 'center',
  },
  button: { marginTop: 32 },
  label: { ...bodyFont('700'), letterSpacing: 1 },
});

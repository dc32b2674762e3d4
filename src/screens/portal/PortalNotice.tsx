import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../theme/AppIcon';
import type { AppIconName } from '../../theme/AppIcon';
import { bodyFont, displayFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';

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
  return (
    <View style={[styles.notice, { paddingBottom: insets.bottom }]}>
      <AppIcon name={icon} size={96} color={withOpacity(palette.white, 0.24)} />
      <Text style={styles.title}>{title}</Text>
      {body !== undefined && <Text style={styles.body}>{body}</Text>}
      <Button
        mode="elevated"
        buttonColor={themeColor}
        textColor={contentColor}
        labelStyle={styles.label}
        style={styles.button}
        onPress={onAction}
      >
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.night,
  },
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

import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOwnRoute } from '../navigation/useOwnRoute';
import { DIALOG_SIDE_MARGIN, MAX_WIDTHS } from '../theme/adaptiveLayout';
import { palette, withOpacity } from '../theme/palette';
import { scrollRegionProps } from './scrollRegionProps';
import { dialogRoleProps, useDialogFocus } from './useDialogFocus';

// Material's scrim: black at 54 %, so the dialog stands out from the dark screens below.
const BARRIER = withOpacity(palette.black, 0.54);
/** A text button's height: it draws no box, so its touch area can be the full 48 dp. */
export const dialogButtonTarget = { minHeight: 48 } as const;
/** A filled button is drawn 40 dp high; its touch area reaches 48 dp. */
export const FILLED_BUTTON_SLOP = { top: 4, bottom: 4 } as const;

// The least room a dialog leaves above and below it.
const SCREEN_MARGIN = 24;

interface DialogFrameProps {
  /** Runs on a tap on the dimmed area around the dialog; leave out to ignore such taps. */
  onTapOutside?: () => void;
  /** Runs on Escape from a keyboard (the browser preview); leave out to ignore it. */
  onEscape?: () => void;
  /** Overrides of the theme's dialog surface (colour, corner radius). */
  surfaceStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** What the scrolling text is called when it is longer than its box ("Message" unless set). */
  contentLabel?: string;
  /** Title and content; they scroll when they do not fit on the screen. */
  children: ReactNode;
  /** The dialog's buttons, always in view below the title and content. */
  actions: ReactNode;
}

/**
 * The look of a Material 3 dialog for a transparent-modal route: a dimmed backdrop and a
 * centred surface in the theme's dialog colours, never taller than the screen.
 */
export function DialogFrame({
  onTapOutside,
  onEscape,
  surfaceStyle,
  accessibilityLabel,
  contentLabel = 'Message',
  children,
  actions,
}: DialogFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Taps and keys that reach a dialog whose route has gone (it is fading out) do nothing.
  const ownRoute = useOwnRoute();
  const whileOpen = (action?: () => void) =>
    action && (() => (ownRoute.isOpen() ? action() : undefined));
  const surface = useDialogFocus(whileOpen(onEscape));
  // Material's sign that a dialog's text goes on: a divider on the side where more of it
  // lies, and a scroll bar that stays in view.
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreAbove = offset > 1;
  const moreBelow = viewHeight > 0 && contentHeight - offset > viewHeight + 1;
  const scrollable = viewHeight > 0 && contentHeight > viewHeight + 1;
  const divider = { backgroundColor: theme.colors.outlineVariant };
  return (
    <View
      style={[
        styles.container,
        {
          paddingTop: insets.top + SCREEN_MARGIN,
          paddingBottom: insets.bottom + SCREEN_MARGIN,
        },
      ]}
    >
      <Pressable
        testID="dialog-backdrop"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={whileOpen(onTapOutside)}
      />
      <View
        ref={surface}
        {...dialogRoleProps}
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
          surfaceStyle,
        ]}
      >
        {moreAbove && <View testID="dialog-divider-above" style={[styles.dividerAbove, divider]} />}
        <ScrollView
          testID="dialog-content"
          style={styles.content}
          contentContainerStyle={styles.contentInner}
          persistentScrollbar
          {...scrollRegionProps(contentLabel, scrollable)}
          onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => setContentHeight(height)}
          onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={50}
        >
          {children}
        </ScrollView>
        {moreBelow && <View testID="dialog-divider-below" style={[styles.divider, divider]} />}
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: DIALOG_SIDE_MARGIN,
  },
  barrier: { backgroundColor: BARRIER },
  surface: {
    width: '100%',
    maxWidth: MAX_WIDTHS.dialog,
    minWidth: 280,
    maxHeight: '100%',
    paddingBottom: 16,
    elevation: 6,
  },
  divider: { height: StyleSheet.hairlineWidth },
  // Clear of the surface's rounded corners.
  dividerAbove: { height: StyleSheet.hairlineWidth, marginHorizontal: 24 },
  // Shrinks below its content's height when the screen is short; the actions keep theirs.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingTop: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 24,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

interface DialogFrameProps {
  /** Runs on a tap on the dimmed area around the dialog; leave out to ignore such taps. */
  onTapOutside?: () => void;
  /** Overrides of the theme's dialog surface (colour, corner radius). */
  surfaceStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
}

/**
 * The look of a Material 3 dialog for a transparent-modal route: a dimmed backdrop and a
 * centred surface in the theme's dialog colours.
 */
export function DialogFrame({
  onTapOutside,
  surfaceStyle,
  accessibilityLabel,
  children,
}: DialogFrameProps) {
  const theme = useTheme();
  return (
    <View style={styles.container}>
      <Pressable
        testID="dialog-backdrop"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onTapOutside}
      />
      <View
        accessibilityRole="alert"
        accessibilityViewIsModal
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.surface,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
          surfaceStyle,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  surface: {
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
});

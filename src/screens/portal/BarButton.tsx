import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppIcon } from '../../theme/AppIcon';
import type { AppIconName } from '../../theme/AppIcon';
import { withOpacity } from '../../theme/palette';

/** Material's opacity for a control that can't be used right now. */
const DISABLED_OPACITY = 0.38;

interface BarButtonProps {
  /** What the button does, as TalkBack reads it. */
  label: string;
  /** Said after the name, when the button does something other than its name suggests. */
  hint?: string;
  icon: AppIconName;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An icon button of the top or bottom bar: the icon drawn at 40 dp, touched over 48 dp. */
export function BarButton({ label, hint, icon, color, onPress, disabled = false }: BarButtonProps) {
  // The icon keeps the bar's colour, fainter, rather than the theme's grey for disabled.
  const iconColor = disabled ? withOpacity(color, DISABLED_OPACITY) : color;
  return (
    <IconButton
      accessibilityLabel={label}
      accessibilityHint={hint}
      disabled={disabled}
      style={styles.target}
      icon={({ size }) => <AppIcon name={icon} size={size} color={iconColor} />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  // Paper draws a 40 dp button with 6 dp of margin; 48 dp with 2 keeps the bars' layout.
  target: { width: 48, height: 48, margin: 2 },
});

import { IconButton } from 'react-native-paper';

import { AppIcon } from '../../theme/AppIcon';
import type { AppIconName } from '../../theme/AppIcon';

interface BarButtonProps {
  label: string;
  icon: AppIconName;
  color: string;
  onPress: () => void;
}

/** An icon button of the top or bottom bar. */
export function BarButton({ label, icon, color, onPress }: BarButtonProps) {
  return (
    <IconButton
      accessibilityLabel={label}
      iconColor={color}
      icon={({ size, color: iconColor }) => <AppIcon name={icon} size={size} color={iconColor} />}
      onPress={onPress}
    />
  );
}

// Stands in for the whole icon family that react-native-paper would otherwise pull into the
// bundle (metro.config.js points it here). The app hands Paper its icons as elements, so
// Paper only needs a component; names outside the app's set draw nothing.
import { AppIcon } from '../src/theme/AppIcon';
import type { AppIconName } from '../src/theme/AppIcon';
import { appIconGlyphs } from '../src/theme/appIconGlyphs';

interface PaperIconProps {
  name: string;
  size?: number;
  color?: string;
}

export default function PaperIcon({ name, size, color }: PaperIconProps) {
  if (!(name in appIconGlyphs)) return null;
  return <AppIcon name={name as AppIconName} size={size} color={color} />;
}

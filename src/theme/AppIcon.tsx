import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { appIconGlyphs } from './appIconGlyphs';

export type AppIconName = keyof typeof appIconGlyphs;

interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A Material icon from the app's own icon fonts, which hold only the glyphs the screens draw.
 * Decorative: the control around it carries the label.
 */
export function AppIcon({ name, size = 24, color, style, testID }: AppIconProps) {
  const glyph = appIconGlyphs[name];
  return (
    <Text
      testID={testID}
      selectable={false}
      // Drawn at its size in a control of fixed size: large text must not grow it.
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The same for the browser, whose screen readers would read the glyph's private code.
      aria-hidden
      style={[
        { fontFamily: glyph.family, fontSize: size, lineHeight: size, color },
        { fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ]}
    >
      {String.fromCodePoint(glyph.code)}
    </Text>
  );
}

// The browser build's stand-in for react-native-web's Text when the preview is built with a
// font scale (EXPO_PUBLIC_PREVIEW_FONT_SCALE, e.g. 2): metro.config.js puts it in place of the
// library's own Text. react-native-web draws text at its given size whatever the system's
// setting; this draws it as React Native does on an Android phone with that font scale:
// sizes, line heights and letter spacing through Android's curve, `allowFontScaling` and
// `maxFontSizeMultiplier` honoured, and an unstyled text at React Native's default 14 sp.
import { createElement, forwardRef, useContext } from 'react';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { scaledTextSize } from '../src/platform/androidFontScale';

const FONT_SCALE = Number(process.env.EXPO_PUBLIC_PREVIEW_FONT_SCALE) || 1;
const DEFAULT_FONT_SIZE = 14;
const SIZES = ['fontSize', 'lineHeight', 'letterSpacing'];

const ScaledText = forwardRef(function ScaledText(props, ref) {
  const { allowFontScaling = true, maxFontSizeMultiplier, style } = props;
  const nested = useContext(TextAncestorContext);
  if (!allowFontScaling || FONT_SCALE === 1) return createElement(Text, { ...props, ref });
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled = {};
  // A nested text without a size of its own takes its parent's, already scaled.
  const own = { fontSize: nested ? undefined : DEFAULT_FONT_SIZE, ...flat };
  for (const key of SIZES) {
    if (typeof own[key] === 'number') {
      scaled[key] = scaledTextSize(own[key], FONT_SCALE, maxFontSizeMultiplier);
    }
  }
  return createElement(Text, { ...props, ref, style: [style, scaled] });
});
ScaledText.displayName = 'Text';

export default ScaledText;

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { AppIcon } from '../../theme/AppIcon';
import { bodyFont, displayFont } from '../../theme/fonts';
import { withOpacity } from '../../theme/palette';

export interface ChoiceCardProps {
  title: string;
  subtitle: string;
  /** The card's fill; its shadow is the same colour, fainter. */
  color: string;
  /** Colour of the title, subtitle and arrow. */
  textColor: string;
  logo: ImageSourcePropType;
  onTap: () => void;
}

/** A large card that opens a portal: logo, title over subtitle, and a forward arrow. */
export function ChoiceCard({ title, subtitle, color, textColor, logo, onTap }: ChoiceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={[
        styles.card,
        { backgroundColor: color, boxShadow: `0px 8px 20px 0px ${withOpacity(color, 0.4)}` },
      ]}
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      {/* One paragraph, title over subtitle: a screen reader's "label in name" check then
          reads two words where the lines meet, not one. Wraps at word ends as the text grows:
          no line limit, nothing cut. */}
      <Text style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
        {'\n'}
        <Text style={[styles.subtitle, { color: withOpacity(textColor, 0.9) }]}>{subtitle}</Text>
      </Text>
      <View style={[styles.arrowDisc, { backgroundColor: withOpacity(textColor, 0.1) }]}>
        <AppIcon name="arrow-forward-ios" size={14} color={textColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 16,
    gap: 14,
  },
  logo: { width: 56, height: 56 },
  texts: { flex: 1 },
  title: { ...displayFont, fontSize: 24, letterSpacing: 1 },
  subtitle: { ...bodyFont('600'), fontSize: 12 },
  arrowDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../theme/AppIcon';
import { displayFont, bodyFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';

const STOPPED_TITLE = 'THIS PAGE STOPPED WORKING';
const RELOAD_LABEL = 'RELOAD';

interface StoppedViewProps {
  themeColor: string;
  contentColor: string;
  onReload: () => void;
}

/** Takes the web view's place after its renderer was lost too often in a short time. */
export function StoppedView({ themeColor, contentColor, onReload }: StoppedViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.stopped, { paddingBottom: insets.bottom }]}>
      <AppIcon name="refresh" size={96} color={withOpacity(palette.white, 0.24)} />
      <Text style={styles.title}>{STOPPED_TITLE}</Text>
      <Button
        mode="elevated"
        buttonColor={themeColor}
        textColor={contentColor}
        labelStyle={styles.label}
        style={styles.button}
        onPress={onReload}
      >
        {RELOAD_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  stopped: {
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
  button: { marginTop: 32 },
  label: { ...bodyFont('700'), letterSpacing: 1 },
});

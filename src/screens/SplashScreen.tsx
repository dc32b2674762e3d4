import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

// Stand-in until the animated splash lands.
export function SplashScreen() {
  return <View testID="splash-screen" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
});

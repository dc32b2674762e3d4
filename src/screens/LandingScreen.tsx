import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

// Stand-in until the landing hub lands.
export function LandingScreen() {
  return <View testID="landing-screen" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
});

import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

// Stand-in until the portal screen lands.
export function WebViewContainer() {
  return <View testID="portal-screen" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
});

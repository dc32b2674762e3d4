// The benchmark's baseline: an empty app on the same stack, one plain view.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Baseline() {
  return <View testID="first-screen" style={{ flex: 1, backgroundColor: '#06111F' }} />;
}

registerRootComponent(Baseline);

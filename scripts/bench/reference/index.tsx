// The smallest Expo page of the app's build setup: the start-up benchmark's reference.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Reference() {
  return (
    <View
      testID="reference_root"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>Vulsara</Text>
    </View>
  );
}

registerRootComponent(Reference);

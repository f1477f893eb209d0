import { StyleSheet, Text, View } from 'react-native';

/** The root view of the app. */
export function VulsaraApp() {
  return (
    <View testID="app_root" style={styles.root}>
      <Text style={styles.title}>Vulsara</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0D10' },
  title: { color: '#FFFFFF', fontSize: 24 },
});

import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SelectAvatar() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SelectAvatar</Text>
    </View>
  );
}

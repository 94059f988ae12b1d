import { Text, View } from 'react-native';

// Replaced by the real root composition.
export default function App() {
  return (
    <View>
      <Text>Parsewright</Text>
    </View>
  );
}

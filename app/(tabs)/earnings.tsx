import { Text, View } from 'react-native';

export default function EarningsPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Earnings</Text>
    </View>
  );
}

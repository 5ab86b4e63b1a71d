import { Text, View } from 'react-native';

export default function JobPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Job</Text>
    </View>
  );
}

import { Text, View } from 'react-native';

export default function JobsPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Jobs</Text>
    </View>
  );
}

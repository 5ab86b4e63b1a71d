import { Text, View } from 'react-native';

export default function TimeoffPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Time off</Text>
    </View>
  );
}

/*
 * Shows the word "Profile" in the middle of the tab.
 */
import { Text, View } from 'react-native';

export default function ProfilePlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Profile</Text>
    </View>
  );
}

import { Linking } from 'react-native';

// Not awaited: a link the phone cannot open (no maps or phone app) is simply ignored.
export function openLink(link: string): void {
  Linking.openURL(link).catch(() => {});
}

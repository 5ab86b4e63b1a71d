import { Appearance } from 'react-native';

/**
 * The phone's own parts of the app (the date dialog, alerts, the keyboard) in the driver's
 * choice: Android takes it as the app's night mode; "system" gives it back to the phone.
 */
export function applyAppearance(choice: 'system' | 'light' | 'dark'): void {
  Appearance.setColorScheme(choice === 'system' ? 'auto' : choice);
}

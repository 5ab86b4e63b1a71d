import { Vibration } from 'react-native';

/** Vibrates in `pattern` (pauses and pulses in milliseconds, starting with a pause). */
export function vibrate(pattern: number[]): void {
  Vibration.vibrate(pattern);
}

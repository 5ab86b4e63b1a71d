import { useWindowDimensions } from 'react-native';

/** The phone's text size setting as a multiplier (1 is the default, 2 is 200 %). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * How much the app itself must enlarge its text: nothing on the phone, where Android scales every
 * text by the setting (and caps it at a text's maxFontSizeMultiplier) as it draws it.
 */
export function useDrawnTextScale(): number {
  return 1;
}

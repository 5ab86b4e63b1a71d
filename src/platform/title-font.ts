import type { TextStyle } from 'react-native';

/** The font of the navigator's screen titles: on the phone the navigator's own is the app's. */
export const TITLE_FONT: TextStyle = {};

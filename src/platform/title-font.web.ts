import type { TextStyle } from 'react-native';

/**
 * The font of the navigator's screen titles: the navigator names the browser's `system-ui` on the
 * web, the app's texts the system font stack that "System" stands for.
 */
export const TITLE_FONT: TextStyle = { fontFamily: 'System' };

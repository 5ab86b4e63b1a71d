// The app's Ionicons, from a font that holds only the glyphs its code names (same names, code
// points and outlines; scripts/icons.ts writes both files, icons.test.ts holds them to the code).
// The builds resolve every `@expo/vector-icons/Ionicons` import to this module (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './glyph-map';

export default createIconSet(GLYPH_MAP, 'kivo-glyphs', require('../../assets/fonts/glyphs.ttf'));

import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './materialCommunityGlyphs.json';

/**
 * The set the app draws from, with its font cut to the names the code and Paper use (1.3 MB down
 * to a few KB). Metro hands this module out for `@expo/vector-icons/MaterialCommunityIcons`
 * (metro.config.js); `npm run fonts:subset` writes the font and the map.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

export default MaterialCommunityIcons;

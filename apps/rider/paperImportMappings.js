// Paper's own import map for its babel plugin, plus the theme objects it leaves out, so that no
// import reaches Paper's index (which pulls in every component).
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${THEMES}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${THEMES}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${THEMES}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${THEMES}/v2/DarkTheme`, name: 'MD2DarkTheme' },
  },
};

// Paper's shadow helper reads one colour through `import * as` of the whole Material 2 palette,
// which keeps every colour of it in the bundle; this hands it the one it reads.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';

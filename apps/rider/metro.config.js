// Expo's defaults, plus what the app ships itself. metro/README.md lists the module redirects.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode decoder's WebAssembly is an asset of the export, never fetched from a CDN.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The web build's typeface files are Latin-only woff2 (see src/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Every import of the icon set gets the set with the subset font. Paper asks for it under both
// names (the second only as a fallback, but Metro bundles whatever a require names).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SUBSET_ICON_SET = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');

// Parts our dependencies always bundle but nothing renders (see metro/leftOut.js): the web
// Animated's FlatList and SectionList (the whole virtualized list, in the login's JavaScript;
// our one list is a plain FlatList after sign-in) and every icon set's `.Button`.
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const LEFT_OUT_ON_WEB = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'AnimatedSectionList.js'),
};
const ICON_SET_FACTORIES = path.join('@expo', 'vector-icons', 'build');
const ICON_BUTTONS = new Set([
  './vendor/react-native-vector-icons/lib/icon-button',
  './icon-button',
]);
const LEFT_OUT_ICON_BUTTON = path.join(__dirname, 'metro', 'iconButton.js');
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const PAPER_SHADOW_COLORS = path.join(__dirname, 'metro', 'paperShadowColors.js');
// Paper's text field holds both its variants; ours are all outlined.
const PAPER_TEXT_INPUT = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
  'TextInput.js',
);
const LEFT_OUT_FLAT_TEXT_INPUT = path.join(__dirname, 'metro', 'TextInputFlat.js');

// Paper's themes and its v2 text only set a colour's alpha; on the web they get a small reader
// (metro/paperThemeColor.js), so the colour package stays with the components after sign-in.
const PAPER_MODULE = path.join('react-native-paper', 'lib', 'module');
const PAPER_THEME_COLOR_USERS = [
  ['styles', 'themes', 'v2', 'DarkTheme.js'],
  ['styles', 'themes', 'v2', 'LightTheme.js'],
  ['styles', 'themes', 'v3', 'DarkTheme.js'],
  ['styles', 'themes', 'v3', 'LightTheme.js'],
  ['components', 'Typography', 'v2', 'StyledText.js'],
].map((parts) => path.join(PAPER_MODULE, ...parts));
// The navigation header's two users of its own copy, likewise (only `.alpha(a).string()` and
// `.alpha()`): else the header's chunk and the radar's share the colour parser, and Metro puts
// what two chunks share in a file the login fetches.
const HEADER_COLOR_USERS = ['Header.js', 'HeaderSearchBar.js'].map((file) =>
  path.join('@react-navigation', 'elements', 'lib', 'module', 'Header', file),
);
const PAPER_THEME_COLOR = path.join(__dirname, 'metro', 'paperThemeColor.js');

// The web's stack view gets the navigation header on demand (see metro/navigationElements.js).
const WEB_STACK_VIEW = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);
const STACK_ELEMENTS = path.join(__dirname, 'metro', 'navigationElements.js');
// The header's own modules, past the package's `exports`, asked for by one file only.
const STACK_HEADER = path.join(__dirname, 'metro', 'navigationHeader.js');
const ELEMENTS_DIR = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const ELEMENTS_HEADER = '@react-navigation/elements/lib/module/Header/';

// A build for a real fleet (EXPO_PUBLIC_DEMO_MODE=off) never runs demo mode, so it carries no
// demo data at all: the core's demo modules are swapped for their neutral `.off` siblings.
const DEMO_MODE_OFF = (process.env.EXPO_PUBLIC_DEMO_MODE ?? '').trim().toLowerCase() === 'off';
const CORE_CONFIG = path.join(
  path.dirname(require.resolve('@ridov-ovedazar/core/package.json')),
  'src',
  'config',
);
const DEMO_FREE = new Map(
  ['demo', 'demoDispatch'].map((name) => [
    path.join(CORE_CONFIG, `${name}.ts`),
    path.join(CORE_CONFIG, `${name}.off.ts`),
  ]),
);

function withoutDemoData(resolution) {
  if (!DEMO_MODE_OFF || resolution.type !== 'sourceFile') return resolution;
  const swapped = DEMO_FREE.get(resolution.filePath);
  return swapped ? { type: 'sourceFile', filePath: swapped } : resolution;
}

const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (ICON_SETS.has(moduleName) && origin !== SUBSET_ICON_SET) {
    return { type: 'sourceFile', filePath: SUBSET_ICON_SET };
  }
  if (
    platform === 'web' &&
    LEFT_OUT_ON_WEB[moduleName] &&
    path.dirname(origin).endsWith(WEB_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: LEFT_OUT_ON_WEB[moduleName] };
  }
  if (moduleName === './themes/v2/colors' && origin.endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    [...PAPER_THEME_COLOR_USERS, ...HEADER_COLOR_USERS].some((file) => origin.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: PAPER_THEME_COLOR };
  }
  if (moduleName === './TextInputFlat' && origin.endsWith(PAPER_TEXT_INPUT)) {
    return { type: 'sourceFile', filePath: LEFT_OUT_FLAT_TEXT_INPUT };
  }
  if (ICON_BUTTONS.has(moduleName) && origin.includes(ICON_SET_FACTORIES)) {
    return { type: 'sourceFile', filePath: LEFT_OUT_ICON_BUTTON };
  }
  if (moduleName === '@react-navigation/elements' && origin.endsWith(WEB_STACK_VIEW)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  if (moduleName.startsWith(ELEMENTS_HEADER) && origin === STACK_HEADER) {
    const file = path.join(ELEMENTS_DIR, moduleName.slice('@react-navigation/elements/'.length));
    return { type: 'sourceFile', filePath: file };
  }
  return withoutDemoData((resolveBefore ?? context.resolveRequest)(context, moduleName, platform));
};

// A second compress pass drops what the first one's inlining left unused.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

// Kept as ES module imports for Metro's tree shaking (e2e/lib/build.ts sets the flags).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;

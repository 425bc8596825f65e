// The native splash Android shows before the JavaScript runs: the app's dark background with its
// own tile in the middle, instead of the template's white picture (a white flash at every start).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_icon"/>
  </item>
</layer-list>
`;

module.exports = function withNativeSplash(config, { backgroundColor, image }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      // One 512 px image at xxxhdpi: Android scales it down for the other densities.
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(
        path.join(mod.modRequest.projectRoot, image),
        path.join(res, 'drawable-xxxhdpi', 'splashscreen_icon.png'),
      );
      return mod;
    },
  ]);
};

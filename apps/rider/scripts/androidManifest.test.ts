// No Android SDK here: the native project is checked by generating it offline and reading it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuildAndroid, type PrebuiltProject } from './prebuildAndroid';

/**
 * Passed as the timeout to beforeAll and to the two tests that run a prebuild themselves, since
 * Jest's default of five seconds is too short for that.
 */
const PREBUILD_MS = 120_000;
const MAPS_KEY = 'maps-key-for-the-manifest-check';

/**
 * `file` is relative to app/src, so one helper reaches the main manifest, its resources and the
 * manifests of other build variants.
 */
const read = (project: PrebuiltProject, file: string) =>
  fs.readFileSync(path.join(project.androidDir, 'app', 'src', file), 'utf8');
const mainManifest = (project: PrebuiltProject) => read(project, 'main/AndroidManifest.xml');

/**
 * Squeezes whitespace in each intent body to single spaces, so comparisons don't depend on the
 * manifest's indentation. An intent-filter is not matched, because the pattern needs the bare
 * intent tag.
 */
function intents(manifest: string): string[] {
  return [...manifest.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) =>
    m[1].replace(/\s+/g, ' ').trim(),
  );
}

/** Declared and not removed: what the merged manifest of a release build asks the rider for. */
function grantedPermissions(manifest: string): string[] {
  // A kept permission outside android.permission makes the inner exec return null, and indexing
  // that throws, so it fails the test instead of slipping by. Duplicates stay in the list.
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter((m) => !m[1].includes('tools:node="remove"'))
    .map((m) => /android:name="android\.permission\.([A-Z_]+)"/.exec(m[1])![1])
    .sort();
}

/**
 * Parent of both generated projects, `plain` and `keyed`, so the single rmSync in afterAll clears
 * them together.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-prebuild-'));
/**
 * Shared by the tests below to avoid a prebuild for each. The last test runs the prebuild over it
 * again, so keep that one last if the others are to see a first-time project.
 */
let plain: PrebuiltProject;

beforeAll(() => {
  plain = prebuildAndroid(path.join(work, 'plain'), { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '' });
}, PREBUILD_MS);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('generated Android project', () => {
  it('asks with VIEW for every scheme and host the app opens, without a doubled prefix', () => {
    const found = intents(mainManifest(plain));
    // Has the one-space form that `intents` returns; any other spacing here would never match.
    const view = (data: string) =>
      `<action android:name="android.intent.action.VIEW"/> <data ${data}/>`;
    // arrayContaining ignores order and allows further intents, so a library's own query doesn't
    // break this.
    expect(found).toEqual(
      expect.arrayContaining([
        view('android:scheme="tel"'),
        view('android:scheme="https" android:host="wa.me"'),
        view('android:scheme="https" android:host="www.google.com"'),
        view('android:scheme="https" android:host="waze.com"'),
        view('android:scheme="geo"'),
        view('android:scheme="google.navigation"'),
      ]),
    );
    // Catches a full action name that was given the prefix again:
    // android.intent.action.android.intent.action.VIEW contains action.android.intent, while the
    // correct name doesn't.
    expect(found.filter((i) => i.includes('action.android.intent'))).toEqual([]);
    for (const app of ['com.whatsapp', 'com.google.android.apps.maps', 'com.waze']) {
      expect(mainManifest(plain)).toContain(`<package android:name="${app}"/>`);
    }
  });

  // The list is compared exactly, so a permission that is added, lost or repeated in the main
  // manifest fails here.
  it('grants only the permissions the app uses', () => {
    // The position during a delivery and while waiting on duty: precise (with the approximate
    // one Android asks beside it), through a location foreground service whose notification, like
    // a new offer's, needs POST_NOTIFICATIONS on Android 13. Never the background location
    // permission: the service is started from the visible app.
    expect(grantedPermissions(mainManifest(plain))).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'VIBRATE',
    ]);
    // The list above would also pass if this permission were simply absent. The explicit removal
    // matters because a library manifest could otherwise bring it in at the merge.
    expect(mainManifest(plain)).toMatch(
      /<uses-permission android:name="android\.permission\.ACCESS_BACKGROUND_LOCATION" tools:node="remove"\/>/,
    );
  });

  it('registers for no push service: notifications are local only', () => {
    const manifest = mainManifest(plain);
    // Dots are escaped to match literally. The pattern also fixes the attribute order, name before
    // tools:node, which is how withoutPushService builds its entries.
    const removed = (kind: string, name: string) =>
      new RegExp(`<${kind} android:name="${name.replace(/\./g, '\\.')}" tools:node="remove"/>`);
    expect(manifest).toMatch(
      removed('service', 'expo.modules.notifications.service.ExpoFirebaseMessagingService'),
    );
    expect(manifest).toMatch(
      removed('service', 'com.google.firebase.messaging.FirebaseMessagingService'),
    );
    expect(manifest).toMatch(
      removed('receiver', 'com.google.firebase.iid.FirebaseInstanceIdReceiver'),
    );
    // What the notifications library and Firebase Messaging would add at the merge.
    for (const name of [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.c2dm.permission.RECEIVE',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="${name}" tools:node="remove"/>`);
    }
    expect(manifest).not.toMatch(/google_app_id|gcm_defaultSenderId|firebase\.messaging\.default/);
  });

  it('bundles the offer sound for the new-orders channel', () => {
    // Compared byte for byte with the asset, so an outdated copy fails as well as a missing one.
    const bundled = path.join(plain.androidDir, 'app/src/main/res/raw/offer_alert.wav');
    expect(
      fs
        .readFileSync(bundled)
        .equals(fs.readFileSync(path.join(__dirname, '../assets/offer_alert.wav'))),
    ).toBe(true);
  });

  it('allows no cleartext HTTP in a release build; only the debug build may', () => {
    expect(mainManifest(plain)).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
    const variants = fs.readdirSync(path.join(plain.androidDir, 'app', 'src'));
    // A source folder without a manifest counts as empty text and drops out, instead of making the
    // read throw.
    const cleartext = variants.filter((variant) =>
      /usesCleartextTraffic="true"/.test(
        fs.existsSync(path.join(plain.androidDir, 'app', 'src', variant, 'AndroidManifest.xml'))
          ? read(plain, `${variant}/AndroidManifest.xml`)
          : '',
      ),
    );
    // Matched by prefix, so a variant called debugOptimized would be allowed too, while main or
    // release would be reported.
    expect(cleartext.filter((v) => !v.startsWith('debug'))).toEqual([]);
  });

  it('has the app icon, the adaptive icon and a native splash on the dark background', () => {
    const res = (file: string) => read(plain, `main/res/${file}`);
    expect(res('values/colors.xml')).toContain(
      '<color name="splashscreen_background">#0F172A</color>',
    );
    expect(res('values/colors.xml')).toContain('<color name="iconBackground">#071B0C</color>');
    expect(res('values/styles.xml')).toMatch(
      /<style name="Theme.App.SplashScreen"[^>]*>\s*<item name="android:windowBackground">@drawable\/splashscreen<\/item>/,
    );
    expect(res('mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground');
    // The template's launcher picture and splash logo are gone.
    const templateIcon = path.join(
      __dirname,
      '../../../node_modules/expo-template-bare-minimum/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    );
    // The file name is the same in the template and in the app, so only differing bytes show that
    // the picture was replaced.
    const icon = path.join(plain.androidDir, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp');
    expect(fs.readFileSync(icon).equals(fs.readFileSync(templateIcon))).toBe(false);
    const res_ = path.join(plain.androidDir, 'app/src/main/res');
    // Looks in every folder under res, since a logo may exist in several density variants.
    const logos = fs
      .readdirSync(res_)
      .filter((dir) => fs.existsSync(path.join(res_, dir, 'splashscreen_logo.png')));
    expect(logos).toEqual([]);
  });

  it('matches the installed React Native and sets the light system UI without a warning', () => {
    // These two search the prebuild's output, not the project. An empty log would pass both, so
    // they depend on `log` really holding that output.
    expect(plain.log).not.toMatch(/instead of recommended/);
    expect(plain.log).not.toMatch(/expo-system-ui/);
    expect(read(plain, 'main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it(
    'carries the maps key only when the build environment gives one',
    () => {
      expect(mainManifest(plain)).not.toContain('com.google.android.geo.API_KEY');
      // Generated in its own folder, which leaves `plain` without a key for the other tests.
      const keyed = prebuildAndroid(path.join(work, 'keyed'), {
        EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: MAPS_KEY,
      });
      expect(mainManifest(keyed)).toContain(
        `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
      );
    },
    PREBUILD_MS,
  );

  it('signs a release with the keystore from Gradle properties or the environment', () => {
    const gradle = fs.readFileSync(path.join(plain.androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(
      "signingConfig riderSigning('RIDER_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // Shows that the plugin's replacement landed in the release build type and left the debug one
    // as it was.
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    for (const key of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`riderSigning('RIDER_UPLOAD_${key}')`);
    }
  });

  it(
    'lists each query once after a second prebuild over the same project',
    () => {
      // Read before the second prebuild, which works on the same files.
      const before = mainManifest(plain);
      plain.again();
      const after = mainManifest(plain);
      expect(intents(after)).toEqual(intents(before));
      // One entry each for WhatsApp, Google Maps and Waze; a repeated query list would give six.
      expect(after.match(/<package /g)).toHaveLength(3);
      const gradle = fs.readFileSync(path.join(plain.androidDir, 'app', 'build.gradle'), 'utf8');
      // addReleaseSigning returns early once its marker is in the file, which keeps a second run
      // from inserting the helper again.
      expect(gradle.match(/def riderSigning/g)).toHaveLength(1);
    },
    PREBUILD_MS,
  );
});

// Offers are local notifications only: no push service is configured, and the build must not
// pretend to register for one. expo-notifications' library manifest (and Firebase Messaging's,
// which it pulls in) declare push components; the main manifest removes them at the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const REMOVED = {
  service: [
    'expo.modules.notifications.service.ExpoFirebaseMessagingService',
    'com.google.firebase.messaging.FirebaseMessagingService',
  ],
  receiver: ['com.google.firebase.iid.FirebaseInstanceIdReceiver'],
};

module.exports = function withoutPushService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const [kind, names] of Object.entries(REMOVED)) {
      const kept = (app[kind] ?? []).filter((entry) => !names.includes(entry.$['android:name']));
      app[kind] = [
        ...kept,
        ...names.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
      ];
    }
    return mod;
  });
};

// expo-build-properties appends its <queries> to those already in the manifest, so a second
// prebuild without --clean would list every query twice. This drops the repeats once every other
// mod has written the manifest, whatever the order of the plugins.
const { AndroidConfig, withFinalizedMod } = require('expo/config-plugins');

function unique(items) {
  const seen = new Set();
  return items.filter((item) => {
    const key = JSON.stringify(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

module.exports = function withUniqueQueries(config) {
  return withFinalizedMod(config, [
    'android',
    async (mod) => {
      const file = await AndroidConfig.Paths.getAndroidManifestAsync(mod.modRequest.projectRoot);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const queries = manifest.manifest.queries ?? [];
      if (queries.length === 0) return mod;
      const merged = {};
      for (const entry of queries) {
        for (const [kind, items] of Object.entries(entry)) {
          merged[kind] = unique([...(merged[kind] ?? []), ...(items ?? [])]);
        }
      }
      manifest.manifest.queries = [merged];
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return mod;
    },
  ]);
};

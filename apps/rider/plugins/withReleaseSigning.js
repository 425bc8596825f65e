// Release signing from Gradle properties (-P, or ~/.gradle/gradle.properties) or the environment,
// so no key or password lives in the repository. Without them a release build keeps the
// template's debug key, which is good for trying a release on a device and nothing else.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'RIDER_UPLOAD_STORE_FILE';

const HELPER = `
// Release signing: RIDER_UPLOAD_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS, _KEY_PASSWORD.
def riderSigning = { String name -> findProperty(name) ?: System.getenv(name) }
`;

const RELEASE_CONFIG = `
        release {
            if (riderSigning('RIDER_UPLOAD_STORE_FILE')) {
                storeFile file(riderSigning('RIDER_UPLOAD_STORE_FILE'))
                storePassword riderSigning('RIDER_UPLOAD_STORE_PASSWORD')
                keyAlias riderSigning('RIDER_UPLOAD_KEY_ALIAS')
                keyPassword riderSigning('RIDER_UPLOAD_KEY_PASSWORD')
            }
        }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /(signingConfigs \{\n\s*debug \{[\s\S]*?\n\s{8}\})/;
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signing.test(gradle) || !release.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle does not have the expected signing blocks',
    );
  }
  // The build type first: once the signing block holds a release entry, "release {" is ambiguous.
  return gradle
    .replace(
      release,
      `$1signingConfig riderSigning('${MARK}') ? signingConfigs.release : signingConfigs.debug`,
    )
    .replace(/(\nandroid \{)/, `${HELPER}$1`)
    .replace(signing, `$1${RELEASE_CONFIG}`);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};

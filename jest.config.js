// One project per package; the app and the core run under the Android preset.
const expoProject = (name, rootDir, setupFiles = []) => ({
  displayName: name,
  preset: 'jest-expo/android',
  rootDir,
  setupFiles: ['<rootDir>/../../jest.setup.js', ...setupFiles],
  setupFilesAfterEnv: ['<rootDir>/../../jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-maps|react-native-safe-area-context|react-native-screens))',
  ],
});

module.exports = {
  // A cap for hung tests, not a speed check: CI machines vary a lot in load.
  testTimeout: 30000,
  projects: [
    expoProject('core', '<rootDir>/packages/core'),
    expoProject('rider', '<rootDir>/apps/rider', ['<rootDir>/src/testing/englishTexts.ts']),
    {
      displayName: 'backend',
      rootDir: '<rootDir>/tools/fleet-backend',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

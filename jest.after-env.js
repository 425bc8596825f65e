// Waits in component tests give up only when something is really missing: a loaded CI machine
// can take seconds to import the UI toolkit for the first test of a file.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// Waits in component tests give up only when something is really missing: a loaded CI machine
// can take seconds to import the UI toolkit for the first test of a file.
const { configure } = require('@testing-library/react-native');
const fc = require('fast-check');

configure({ asyncUtilTimeout: 10000 });

// Property tests draw the same cases on every run, so a red run is a real fault and reruns with
// the seed fast-check prints. FC_SEED picks other cases when exploring.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261220) });

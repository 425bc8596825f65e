/* global afterEach */
// Each test ends with its tree unmounted inside act, before the testing library's own cleanup,
// which first waits a turn of the event loop: on a loaded machine an animation frame (a snack
// bar's show or hide) could end in that turn and set state outside act. Unmounted, it sets none.
// Registered before the library is loaded, so it runs first.
afterEach(() => {
  require('@testing-library/react-native').cleanup();
});

// Waits in component tests give up only when something is really missing: a loaded CI machine
// can take seconds to import the UI toolkit for the first test of a file.
const { configure } = require('@testing-library/react-native');
const fc = require('fast-check');

configure({ asyncUtilTimeout: 10000 });

// Property tests draw the same cases on every run, so a red run is a real fault and reruns with
// the seed fast-check prints. FC_SEED picks other cases when exploring.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261220) });

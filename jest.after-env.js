/* global afterEach, jest */
// A native-driven animation ends, under the React Native mocks, on a real 16 ms timer outside
// act(); Paper's Snackbar and Menu set state when theirs end. A test that finishes while one is
// running would have that update land during the testing library's cleanup, where nothing wraps
// it. So each test's running animations end inside act() before the cleanup (registered first,
// it runs first). Animations started under fake timers end when the test moves its clock.
const { NativeModules } = require('react-native');

const runningAnimations = new Set();
const nativeAnimated = NativeModules.NativeAnimatedModule;
const startAnimatingNode = nativeAnimated.startAnimatingNode;
const timersAreFake = () =>
  jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

nativeAnimated.startAnimatingNode = (animationId, nodeTag, config, endCallback) => {
  if (timersAreFake()) return startAnimatingNode(animationId, nodeTag, config, endCallback);
  let ended;
  const end = new Promise((resolve) => {
    ended = resolve;
  });
  runningAnimations.add(end);
  return startAnimatingNode(animationId, nodeTag, config, (result) => {
    runningAnimations.delete(end);
    try {
      endCallback?.(result);
    } finally {
      ended();
    }
  });
};

// An animation's end may start the next one (a sequence); a chain that never stops is cut off.
const MAX_CHAINED_ANIMATIONS = 20;

afterEach(async () => {
  const { act } = require('@testing-library/react-native');
  for (let round = 0; runningAnimations.size > 0 && round < MAX_CHAINED_ANIMATIONS; round++) {
    await act(async () => {
      await Promise.all([...runningAnimations]);
    });
  }
});

// Waits in component tests give up only when something is really missing: a loaded CI machine
// can take seconds to import the UI toolkit for the first test of a file.
const { configure } = require('@testing-library/react-native');
const fc = require('fast-check');

configure({ asyncUtilTimeout: 10000 });

// Property tests draw the same cases on every run, so a red run is a real fault and reruns with
// the seed fast-check prints. FC_SEED picks other cases when exploring.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261220) });

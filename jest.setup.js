/* global jest */
// Shared mocks for native modules; automatic expo mocks resolve undefined, which hides bugs.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Keeps values in a Map, exposed as __store so tests can seed or inspect it. A missing key reads
// as null, and entries last until deleted or until the module is loaded afresh.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      // Stored as a string, so a number 42 written here reads back as '42'.
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

// Models a device without biometrics by default: authentication resolves with success false
// instead of rejecting. A test that needs a sensor overrides these mocks.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  supportedAuthenticationTypesAsync: jest.fn(async () => []),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'not_available' })),
  cancelAuthenticate: jest.fn(async () => {}),
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

jest.mock('expo-audio', () => {
  // Players are recorded in creation order, so a test can find the one the app made and check its
  // own play or pause calls.
  const players = [];
  return {
    __players: players,
    createAudioPlayer: jest.fn(() => {
      const player = {
        play: jest.fn(),
        pause: jest.fn(),
        seekTo: jest.fn(async () => {}),
        remove: jest.fn(),
        release: jest.fn(),
      };
      players.push(player);
      return player;
    }),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});

jest.mock('expo-camera', () => {
  // Required inside the factory because babel-jest hoists jest.mock above the file's other
  // statements and rejects factories that use outer variables, unless their names start with
  // "mock".
  const React = require('react');
  const { View } = require('react-native');
  const CameraView = React.forwardRef(function CameraView(props, ref) {
    return React.createElement(View, { ...props, ref, testID: props.testID ?? 'camera_view' });
  });
  // Permission is granted on both routes, the hook and the Camera functions. A test of the refused
  // case has to override the route its screen uses.
  return {
    CameraView,
    useCameraPermissions: jest.fn(() => [
      { granted: true, status: 'granted', canAskAgain: true },
      jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
    ]),
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
      getCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    },
  };
});

// The scanner's camera is split off with import(), which jest's module system cannot run.
jest.mock('./apps/rider/src/screens/Pickup/loadToteCamera', () => ({
  // Stays async so that callers still await a promise, as they would with import().
  loadToteCamera: async () => jest.requireActual('./apps/rider/src/screens/Pickup/ToteCamera'),
}));

// The task manager's native side is missing here; the location task is only defined.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));

// Location with a settable permission and a record of the started location service.
jest.mock('expo-location', () => {
  // The functions read this object when called, so a test that replaces state.permission changes
  // the next answer. Requesting returns the same value as getting and grants nothing by itself.
  // Started services are keyed by task name, and starting a name again overwrites its options.
  const state = {
    permission: { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' },
    started: new Map(),
  };
  return {
    __state: state,
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    getForegroundPermissionsAsync: jest.fn(async () => state.permission),
    requestForegroundPermissionsAsync: jest.fn(async () => state.permission),
    startLocationUpdatesAsync: jest.fn(async (name, options) => {
      state.started.set(name, options);
    }),
    stopLocationUpdatesAsync: jest.fn(async (name) => {
      state.started.delete(name);
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async (name) => state.started.has(name)),
    watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  };
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  // The given name is only the default testID, so two markers without their own testID are both
  // found as 'map_marker'.
  const make = (name) =>
    React.forwardRef(function MapPart(props, ref) {
      return React.createElement(View, { ...props, ref, testID: props.testID ?? name });
    });
  // The map view hands out a controller whose camera moves tests can read (and make fail).
  const cameraMoves = [];
  const MapView = React.forwardRef(function MapView(props, ref) {
    // A ref to the map receives this controller, not the View. With no dependency list it is
    // rebuilt on each render with a new animateCamera mock, so moves are collected in the shared
    // cameraMoves array, which outlives renders.
    React.useImperativeHandle(ref, () => ({
      animateCamera: jest.fn((camera, options) => {
        // Recorded before the possible throw, so a failed move is in the list too. failNext is a
        // property set on the array itself and clears when used: one call fails and the next
        // succeeds.
        cameraMoves.push({ camera, options });
        if (cameraMoves.failNext) {
          cameraMoves.failNext = false;
          throw new Error('camera move failed');
        }
      }),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'map_view' });
  });
  // __esModule makes a default import resolve to MapView instead of to this whole object.
  return {
    __esModule: true,
    __cameraMoves: cameraMoves,
    default: MapView,
    Marker: make('map_marker'),
    Polyline: make('map_polyline'),
    Callout: make('map_callout'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The Android map view needs a build-time key; tests run as a build that has one.
process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ??= 'jest-maps-key';

// Without the native side the real provider never learns the insets and renders nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The language catalogs are split off with import() as well.
jest.mock('./apps/rider/src/i18n/loadCatalog', () => ({
  // The language code names both the file and its export: code x loads catalogs/x and returns the
  // export called x.
  loadCatalog: async (language) =>
    jest.requireActual(`./apps/rider/src/i18n/catalogs/${language}`)[language],
}));

// Local notifications, through the parts of expo-notifications the app imports one by one.
// Channels and shown notifications are kept so tests can read them.
const mockNotificationState = {
  permission: { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' },
  answer: null,
  channels: new Map(),
  shown: new Map(),
  responders: new Set(),
};
// This factory and those below share mockNotificationState. They run when the module is first
// required, after the constant is set, although the jest.mock calls themselves are hoisted above
// it.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async (id, channel) => {
    mockNotificationState.channels.set(id, channel);
    return { id, ...channel };
  }),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  __state: mockNotificationState,
  scheduleNotificationAsync: jest.fn(async (request) => {
    // Keyed by identifier, so showing a second request with the same identifier replaces the
    // first, and dismissing that identifier removes it.
    mockNotificationState.shown.set(request.identifier, request);
    return request.identifier;
  }),
}));
jest.mock('expo-notifications/build/dismissNotificationAsync', () => ({
  dismissNotificationAsync: jest.fn(async (id) => {
    mockNotificationState.shown.delete(id);
  }),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(async () => mockNotificationState.permission),
  requestPermissionsAsync: jest.fn(async () => {
    // Stands for the user's reply to the prompt. While answer is null the permission stays as it
    // was; once a test sets it, the request stores it, and later getPermissionsAsync calls return
    // it too.
    if (mockNotificationState.answer)
      mockNotificationState.permission = mockNotificationState.answer;
    return mockNotificationState.permission;
  }),
}));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  addNotificationResponseReceivedListener: jest.fn((listener) => {
    // Tests can call the listeners in this set to imitate a tapped notification. The returned
    // remove takes the listener out again, so a leftover entry shows a missing unsubscribe.
    mockNotificationState.responders.add(listener);
    return { remove: () => mockNotificationState.responders.delete(listener) };
  }),
}));

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: {
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
}));

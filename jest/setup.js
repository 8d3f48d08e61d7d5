/* Test set-up shared by every Jest test. */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Identity (auth helper): the native Google Sign-In module is replaced by the
// library's shipped Jest stand-in.
require('./../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

// Chat Markdown (message bubble, review sheet): the Markdown renderer's code-block
// copy icon loads a .ttf icon font that Jest cannot parse; a plain stand-in replaces it.
jest.mock('@react-native-vector-icons/material-design-icons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name }) => require('react').createElement(Text, null, name);
  return { __esModule: true, default: Icon, MaterialDesignIcons: Icon };
});

// Design kit (src/core/design): the bundled Material Icons font counts as loaded, so
// icons draw at once instead of re-rendering after a test has finished.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: (name) => name === 'material' || actual.isLoaded(name) };
});

// Random ids (core/platform/uuid): the native module of expo-crypto has no
// stand-in in jest-expo; Node's secure generator takes its place.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    __esModule: true,
    default: {
      randomUUID: () => nodeCrypto.randomUUID(),
      getRandomValues: (array) => nodeCrypto.getRandomValues(array),
    },
  };
});

// Year-review cards (core/platform/gallery): the photo library's native module has no
// stand-in in jest-expo, and the library's classes extend it at import time.
jest.mock('./../node_modules/expo-media-library/src/ExpoMediaLibraryNext', () => {
  class Asset {}
  class Album {}
  class Query {}
  return { __esModule: true, default: { Asset, Album, Query } };
});

// Year-review share (core/platform/share_sheet): the share library's native module has
// no stand-in; this one answers as a chooser closed without a pick unless a test scripts it.
jest.mock('./../node_modules/react-native-share/lib/commonjs/codegenSpec/NativeRNShare', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    open: jest.fn(async () => ({ success: false, message: 'CANCELED' })),
    shareSingle: jest.fn(async () => ({ success: false, message: 'CANCELED' })),
    isPackageInstalled: jest.fn(async () => false),
    isBase64File: jest.fn(async (url) => String(url).startsWith('data:')),
  },
}));

// The app is built as a development build, never run inside Expo Go: jest-expo's
// stand-ins include an "ExpoGo" native module, which would make expo-notifications
// and expo-location take their Expo Go paths (and warn about them) in every test.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Testing Library's own clean-up lets queued work run outside act() before it unmounts,
// so a list's batched render or an animation frame due then is reported as an update
// outside act(). jest/console_guard.js does the clean-up instead, with that work inside act().
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

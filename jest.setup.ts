// Doubles of native libraries shared by every test. Libraries with a double of their own
// have it in __mocks__/ beside node_modules; they are listed here so every test gets it.
import { format } from 'node:util';

import { PermissionsAndroid } from 'react-native';

jest.mock('@react-native-firebase/app');
jest.mock('@react-native-firebase/messaging');
jest.mock('react-native-webview');
jest.mock('@react-native-community/netinfo');
jest.mock('expo-application');
jest.mock('expo-file-system');
jest.mock('expo-intent-launcher');
jest.mock('expo-web-browser');
jest.mock('expo-sharing');
jest.mock('expo-linking');

// The app config as a build would embed it, so tests see the same build settings.
jest.mock('expo-constants', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The system's notification prompt: declined unless a test says otherwise.
jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);

// The runtime's report of errors nobody handled; tests look at what reached it.
const reportedErrors = jest.fn();
(
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): unknown } }
).ErrorUtils.getGlobalHandler = () => reportedErrors;

beforeEach(() => {
  jest.requireMock('expo-application').__reset();
  reportedErrors.mockClear();
  jest.requireMock('@react-native-firebase/app').__setConfigured(true);
  jest.requireMock('@react-native-firebase/messaging').__reset();
  jest.requireMock('react-native-webview').__reset();
  jest.requireMock('@react-native-community/netinfo').__reset();
  jest.requireMock('expo-file-system').__reset();
  jest.requireMock('expo-intent-launcher').__reset();
  jest.requireMock('expo-web-browser').__reset();
  jest.requireMock('expo-sharing').__reset();
  jest.requireMock('expo-linking').__reset();
});

// A passing run prints nothing but its summary: a test that logs a console error (React's
// act() warnings among them) fails, so a new one is mended where it starts. A test that expects
// an error mocks console.error itself.
const loggedErrors: unknown[][] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  loggedErrors.push(args);
  printError(...args);
};
afterEach(() => {
  if (loggedErrors.length === 0) return;
  const [first] = loggedErrors.splice(0);
  throw new Error(`The test logged a console error: ${format(...first).split('\n')[0]}`);
});

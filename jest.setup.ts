// Every app test runs against the in-memory phone of device/testing, fresh for each test.
import { fake, modules } from './device/testing';
import { withEveryLanguage } from './testing/texts';

// jest.mock factories may only reach names that start with "mock".
const mockDevice = (name: keyof typeof modules) =>
  jest.requireActual<{ modules: typeof modules }>('./device/testing').modules[name];

jest.mock('./device/storage', () => mockDevice('storage'));
jest.mock('./device/network', () => mockDevice('network'));
jest.mock('./device/location', () => mockDevice('location'));
jest.mock('./device/camera', () => mockDevice('camera'));
jest.mock('./device/haptics', () => mockDevice('haptics'));
jest.mock('./device/speech', () => mockDevice('speech'));
jest.mock('./device/sound', () => mockDevice('sound'));
jest.mock('./device/links', () => mockDevice('links'));
jest.mock('./device/clipboard', () => mockDevice('clipboard'));
jest.mock('./device/push', () => mockDevice('push'));
jest.mock('./device/appInfo', () => mockDevice('appInfo'));
jest.mock('./device/alert', () => mockDevice('alert'));
jest.mock('./device/backButton', () => mockDevice('backButton'));
jest.mock('./device/appState', () => mockDevice('appState'));
jest.mock('./device/errors', () => mockDevice('errors'));
jest.mock('./device/accessibility', () => mockDevice('accessibility'));
jest.mock('./device/safeArea', () => mockDevice('safeArea'));

// The platform modules underneath, for tests that load a real device module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-audio', () => {
  // Built anew on each call, so two players never share call counts. `addListener` returns a
  // subscription with its own `remove`, for code that unsubscribes.
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return { createAudioPlayer: jest.fn(player), useAudioPlayer: jest.fn(player) };
});
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // Only the UUID source is replaced, by Node's; the other exports stay the actual ones.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// Registered before the hooks of the test file itself, so whatever a file's own beforeEach stores
// is not wiped.
beforeEach(() => fake.reset());

// The app fetches each language's texts when it is first shown; tests draw in any of them at once.
withEveryLanguage();

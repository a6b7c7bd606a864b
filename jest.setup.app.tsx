import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after this long; the default of 1 s fails on a busy machine.
configure({ asyncUtilTimeout: 20_000 });

jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The stock mock treats a stored empty text as missing; the real store keeps it.
  mock.multiGet.mockImplementation(async (keys: string[]) =>
    keys.map((key) => [key, mock.__INTERNAL_MOCK_STORAGE__[key] ?? null]),
  );
  mock.multiRemove.mockImplementation(async (keys: string[]) => {
    for (const key of keys) delete mock.__INTERNAL_MOCK_STORAGE__[key];
    return null;
  });
  return mock;
});

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every component test talks to the fake workshop instead of the network.
jest.mock('./src/api/platform_fetch', () => ({
  platformFetch: (url: string) => require('./src/test_support/fake_workshop').fakeFetch(url),
  browserFollowsRedirects: false,
}));
beforeEach(() => require('./src/test_support/fake_workshop').workshop.reset());

// SafeAreaProvider measures nothing under Jest and would render no children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icons draw at once instead of after their font has loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The image manipulator is native (or a canvas on the web): under Jest a
// picture "shrinks" to an address of its own, which fetch fakes can tell apart.
jest.mock('expo-image-manipulator', () => {
  const image = (uri) => ({
    width: 4000,
    height: 3000,
    saveAsync: async () => ({ uri: `${uri}#shrunk`, width: 1600, height: 1200 }),
  });
  const context = (uri) => ({ resize: () => context(uri), renderAsync: async () => image(uri) });
  return { ImageManipulator: { manipulate: (uri) => context(uri) }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});
// Under Jest the app looks like Expo Go to expo-notifications, which warns that
// Expo Go has no remote push; the app is never run in Expo Go.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/test/backHandlerStandIn'),
);

// React Native gives every app a `navigator`; the test runtime has a window but no navigator.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative', userAgent: '' },
    configurable: true,
  });
}

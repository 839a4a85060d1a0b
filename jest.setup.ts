process.env.TZ = 'Asia/Kolkata';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/test/backHandlerStandIn'),
);

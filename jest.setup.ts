process.env.TZ = 'Asia/Kolkata';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('./src/test/backHandlerStandIn'),
);

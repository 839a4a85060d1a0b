// The app's screen-test environment: React Native's, plus a way to change the time zone.
// A test file's `process.env` is a copy, so setting TZ there never reaches the clock; this
// hands tests a setter for the worker's own zone and puts the zone back after each file.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.zoneAtStart = process.env.TZ;
    this.global.__setHostTimeZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.zoneAtStart === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneAtStart;
    await super.teardown();
  }
};

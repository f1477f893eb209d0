// A Node test environment in a chosen time zone, for tests of local-time texts:
//   /**
//    * @jest-environment ./jest/timezone_environment.js
//    * @jest-environment-options {"timezone": "Europe/London"}
//    */
// The zone is set on the worker's own process (where Node reads it) and restored afterwards,
// since a worker runs further test files after this one.
const { TestEnvironment } = require('jest-environment-node');

class TimezoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    if (typeof zone === 'string') process.env.TZ = zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = TimezoneEnvironment;

/**
 * Node's test environment in a chosen time zone, for tests of what a screen shows where
 * the device's zone matters:
 *
 *   /** @jest-environment ./jest/zone_environment.js
 *    *  @jest-environment-options {"timeZone": "America/Los_Angeles"} *\/
 *
 * The zone is set on the worker's process for the file's run and put back afterwards.
 */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const { withHeldLogs } = require('./held_logs');

class ZoneEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    if (typeof this.timeZone !== 'string') throw new Error('zone_environment: no "timeZone" option given');
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = withHeldLogs(ZoneEnvironment);

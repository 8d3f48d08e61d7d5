/**
 * The app's logger lines are held for each test (on `__TAVRO_HELD_LOG__`, which the
 * logger writes to when present) and printed only when that test fails. Lines from
 * a file's set-up hooks belong to the test that runs next.
 */
const HELD = '__TAVRO_HELD_LOG__';

function withHeldLogs(Base) {
  return class HeldLogEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[HELD] = [];
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name !== 'test_done') return;
      const held = this.global[HELD];
      this.global[HELD] = [];
      if (event.test.errors.length > 0 && held.length > 0) {
        this.global.console.log(`Log of the failed test "${event.test.name}":\n${held.join('\n')}`);
      }
    }
  };
}

module.exports = { withHeldLogs };

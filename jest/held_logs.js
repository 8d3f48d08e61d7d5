/**
 * The app's logger lines are held for each test (on `__TAVRO_HELD_LOG__`, which the
 * logger writes to when present) and printed only when that test fails. Lines from
 * a file's set-up hooks belong to the test that runs next.
 *
 * `console.error` and `console.warn` calls are gathered on `__TAVRO_CONSOLE_PRINTS__`
 * (jest/console_guard.js); a test that caused any fails once it is done, and any left
 * after the last test (from the closing hooks) fail the file.
 */
const HELD = '__TAVRO_HELD_LOG__';
const PRINTS = '__TAVRO_CONSOLE_PRINTS__';

function unexpectedPrints(prints, when) {
  const fault = new Error(`${when} printed to the console, which no test expected:\n\n${prints.join('\n\n')}`);
  // Where the check ran says nothing; the prints themselves are the report.
  fault.stack = fault.message;
  return fault;
}

function withHeldLogs(Base) {
  return class HeldLogEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[HELD] = [];
      this.global[PRINTS] = [];
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'run_finish') {
        const prints = this.global[PRINTS].splice(0);
        if (prints.length > 0) state.unhandledErrors.push(unexpectedPrints(prints, "The file's closing hooks"));
        return;
      }
      if (event.name !== 'test_done') return;
      const prints = this.global[PRINTS].splice(0);
      if (prints.length > 0) event.test.errors.push(unexpectedPrints(prints, 'This test (or the set-up before it)'));
      const held = this.global[HELD];
      this.global[HELD] = [];
      if (event.test.errors.length > 0 && held.length > 0) {
        this.global.console.log(`Log of the failed test "${event.test.name}":\n${held.join('\n')}`);
      }
    }
  };
}

module.exports = { withHeldLogs };

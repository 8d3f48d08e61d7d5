/** @jest-environment ./jest/node_environment.js */
const { withHeldLogs } = require('../../../jest/held_logs') as {
  withHeldLogs: (base: new (...args: unknown[]) => object) => new (config: unknown, context: unknown) => Environment;
};

interface Environment {
  global: Record<string, unknown>;
  handleTestEvent(event: unknown, state: unknown): Promise<void>;
}

/** The smallest base environment: a global object and a console that records. */
class BareEnvironment {
  global: Record<string, unknown>;
  constructor() {
    const printed: string[] = [];
    this.global = { console: { log: (line: string) => printed.push(line) }, printed };
  }
}

/**
 * Each call wraps a new `BareEnvironment`, so no arrays are shared between tests. The base sets
 * only `console` and `printed`; the wrapper adds the two `__TAVRO_…` arrays, and tests push into
 * them directly instead of calling a console.
 */
function environment() {
  const Held = withHeldLogs(BareEnvironment);
  const env = new Held({}, {});
  const prints = env.global.__TAVRO_CONSOLE_PRINTS__ as string[];
  const held = env.global.__TAVRO_HELD_LOG__ as string[];
  // Plays the end of one test. The handler reports by adding to `test.errors`, so that array is
  // returned; the default is a new array per call, so a second `done()` starts with no failures.
  const done = async (errors: unknown[] = []) => {
    const test = { name: 'a test', errors };
    await env.handleTestEvent({ name: 'test_done', test }, {});
    return test.errors as Error[];
  };
  return { env, prints, held, done, printed: env.global.printed as string[] };
}

describe('the console check of each test', () => {
  // Prints are joined into one failure per test: a warning plus an error gives 1, not 2, and its
  // message holds both lines. With no lines the loop below is skipped, so `errors[0]` is not read
  // when the array is empty.
  it.each<[string, number, string[]]>([
    ['nothing printed', 0, []],
    ['one console.error', 1, ['console.error: boom']],
    ['a warning and an error', 1, ['console.warn: careful', 'console.error: boom']],
  ])('%s: %i failure added when the test is done', async (_name, failures, lines) => {
    const { prints, done } = environment();
    prints.push(...lines);
    const errors = await done();
    expect(errors).toHaveLength(failures);
    for (const line of lines) expect(errors[0].message).toContain(line);
    // `prints` was taken before the event, so this holds only if the handler empties that same
    // array in place.
    expect(prints).toEqual([]);
  });

  it('prints of one test do not count against the next', async () => {
    const { prints, done } = environment();
    prints.push('console.error: boom');
    expect(await done()).toHaveLength(1);
    expect(await done()).toHaveLength(0);
  });

  it('a test failed by its prints shows its held log lines', async () => {
    const { prints, held, done, printed } = environment();
    held.push('debug: socket connected');
    prints.push('console.error: boom');
    await done();
    // The held lines reach the base console as a single `log` call.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('debug: socket connected');
  });

  it('a passing, quiet test prints nothing of its log', async () => {
    const { held, done, printed } = environment();
    held.push('debug: socket connected');
    await done();
    expect(printed).toEqual([]);
  });

  it("what the file's closing hooks print fails the file", async () => {
    const { env, prints } = environment();
    prints.push('console.warn: late');
    // At `run_finish` there is no current test to blame, so the failure goes into the run state's
    // `unhandledErrors`.
    const state = { unhandledErrors: [] as Error[] };
    await env.handleTestEvent({ name: 'run_finish' }, state);
    expect(state.unhandledErrors).toHaveLength(1);
    expect(state.unhandledErrors[0].message).toContain('console.warn: late');
  });
});

describe('the console guard in this very run', () => {
  it('gathers console.error and console.warn instead of printing them', () => {
    const prints = (globalThis as { __TAVRO_CONSOLE_PRINTS__?: string[] }).__TAVRO_CONSOLE_PRINTS__!;
    console.error('expected %s', 'here');
    console.warn('and this');
    // `splice(0)` copies the lines out and empties the array in one step. Left in place, these two
    // deliberate prints would fail this test when it is done.
    const taken = prints.splice(0);
    // Only the first line of each entry is compared, since an entry may run over several. The
    // first shows that `%s` is filled in before storing.
    expect(taken.map((line) => line.split('\n')[0])).toEqual(['console.error: expected here', 'console.warn: and this']);
  });

  it('a test that spies on console.error takes its prints for itself', () => {
    // The spy replaces the gathering `console.error`, so 'mine' does not reach the prints array
    // and nothing has to be taken out afterwards.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    console.error('mine');
    expect(spy).toHaveBeenCalledWith('mine');
    // Puts the gathering function back, so later prints are counted again.
    spy.mockRestore();
  });
});

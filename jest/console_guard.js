/**
 * Every `console.error` and `console.warn` a test causes fails that test (the check is
 * made when the test is done, after its hooks: jest/held_logs.js). React's reports (an
 * update outside act(), a missing key), a library's warning or a stray error print are
 * faults to mend, not noise to scroll past. A test that expects one says so by
 * replacing the method for its own run:
 *
 *   const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
 *   …
 *   expect(printed).toHaveBeenCalledWith(expect.stringContaining('…'));
 *   printed.mockRestore();
 *
 * What is printed while a file loads or in its opening hooks counts against the test
 * that runs next; what its closing hooks print fails the file.
 */
/* global afterEach */
const { format } = require('node:util');

const PRINTS = '__TAVRO_CONSOLE_PRINTS__';

if (!Array.isArray(globalThis[PRINTS])) {
  throw new Error(
    'This test environment does not check console prints or hold the logger\'s lines: use ./jest/node_environment.js instead of "node" (see jest/held_logs.js).',
  );
}

/**
 * Prints that come from third-party code and cannot be mended where they arise: the
 * exact start of each message, with the reason it is allowed.
 */
const ALLOWED = [
  // The gesture library's swipeable row (core/widgets/swipeable_row), under Jest only:
  // Jest loads the library's prebuilt lib/commonjs, where the row's inline gesture
  // callbacks carry no 'worklet' mark while its named ones do, so the library's own
  // check finds a mix. The app's bundler takes the library's sources, where the worklet
  // compiler marks them all, and the check stays silent there.
  "[react-native-gesture-handler] Some of the callbacks in the gesture are worklets and some are not.",
];

for (const level of ['error', 'warn']) {
  console[level] = function guarded(...args) {
    const text = format(...args);
    if (ALLOWED.some((start) => text.startsWith(start))) return;
    // The project's own frames say where it came from; the library frames rarely do.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const frames = (new Error().stack ?? '').split('\n').slice(2);
    Error.stackTraceLimit = limit;
    const own = frames.filter((line) => !line.includes('node_modules') && !line.includes('node:'));
    const where = (own.length > 0 ? own : frames).slice(0, 6).join('\n');
    globalThis[PRINTS].push(`console.${level}: ${text}\n${where}`);
  };
}

/**
 * Testing Library's clean-up after each test (its automatic one is turned off in
 * jest/setup.js): the work queued when the test ended (effects, zero-delay timers, a
 * list's batched render) runs inside act(), then what the test rendered is unmounted.
 * Only for a file that uses Testing Library, which marks its environment for act().
 */
// Taken now, before any test replaces the timers with fake ones.
const realSetImmediate = globalThis.setImmediate;

afterEach(async () => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT !== true) return;
  const { act, cleanupAsync } = require('@testing-library/react-native/pure');
  await act(() => new Promise((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
});

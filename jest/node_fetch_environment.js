/**
 * Test environment for tests whose code must reach a real local peer through
 * `fetch` (the Firebase Authentication emulator). jest-expo's set-up replaces
 * the global fetch, Headers, Request and Response with React Native's and
 * Expo's native-backed versions, which cannot talk to a socket under Node.
 * This environment is Jest's Node environment (as ./node_environment.js,
 * so axios also takes its Node adapter) that puts Node's own fetch family
 * back once the set-up files have run.
 */
const NodeEnvironment = require('./node_environment');

const FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetchGlobals = {};
    for (const name of FETCH_GLOBALS) {
      if (this.global[name] !== undefined) this.nodeFetchGlobals[name] = this.global[name];
    }
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent(event, state);
    // 'setup' comes after the setup files and before the test file is loaded.
    if (event.name === 'setup') {
      for (const [name, value] of Object.entries(this.nodeFetchGlobals)) {
        Object.defineProperty(this.global, name, { value, writable: true, configurable: true, enumerable: false });
      }
    }
  }
}

module.exports = NodeFetchEnvironment;

/** Jest's Node environment (`@jest-environment ./jest/node_environment.js`), with the logger's lines held per test. */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const { withHeldLogs } = require('./held_logs');

module.exports = withHeldLogs(NodeEnvironment);

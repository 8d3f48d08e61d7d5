/** The default test environment: React Native's, with the logger's lines held per test. */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { withHeldLogs } = require('./held_logs');

module.exports = withHeldLogs(ReactNativeEnvironment);

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Expo's test set-up replaces fetch with a native-module stand-in; tests talk to real servers
// on loopback, so Node's own fetch is kept aside for jestSetup to put back.
module.exports = class LoopbackFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
  }
};

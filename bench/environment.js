// Node's own fetch, kept aside before React Native's set-up replaces the global one.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class BenchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = BenchEnvironment;

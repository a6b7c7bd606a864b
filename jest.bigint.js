// Jest 29 sends a failed test's details from its worker to the main process as JSON, which has no
// bigint: a failed bigint assertion would read "Do not know how to serialize a BigInt" instead of
// the failure. So in the worker's own realm (not the tests', whose BigInt stays as the app sees it)
// a bigint becomes its text, as 5n.
require('node:vm').runInThisContext(
  "Object.defineProperty(BigInt.prototype, 'toJSON', { configurable: true, value: function () { return this.toString() + 'n'; } })",
);

/* global __filename */
// Entry of the engine's worker threads: loads the TypeScript worker through tsx, since a worker
// thread does not inherit the loader of the thread that started it.
const { require: tsxRequire } = require('tsx/cjs/api');

module.exports = tsxRequire('./engineWorker.ts', __filename);

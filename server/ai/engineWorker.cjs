/* global __filename */
// Entry of the engine's worker threads: loads the TypeScript worker through tsx, since a worker
// thread does not inherit the loader of the thread that started it. A result's `moved` buffer is
// marked here for Piscina to move: the mark must come from the Piscina instance that runs this
// thread, not from the copy that tsx loads for the TypeScript modules.
const { require: tsxRequire } = require('tsx/cjs/api');
const { move, transferableSymbol, valueSymbol } = require('piscina');

const worker = tsxRequire('./engineWorker.ts', __filename);

module.exports = async function run(task) {
  const result = await worker.default(task);
  if (!result || !result.moved) return result;
  const { moved, ...rest } = result;
  return move({ [transferableSymbol]: moved, [valueSymbol]: rest });
};

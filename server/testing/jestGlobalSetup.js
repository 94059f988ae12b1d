// Starts one local stack for the whole integration run and hands its addresses to the test
// workers through the environment.
require('tsx/cjs/api').register();
const { startTestStack } = require('./testStack.ts');

module.exports = async function globalSetup() {
  const stack = await startTestStack();
  globalThis.__parsewrightStack = stack;
  Object.assign(process.env, stack.env());
};

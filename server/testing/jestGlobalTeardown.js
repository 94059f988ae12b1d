// Stops the stack left on globalThis by the setup, if one started.
module.exports = async function globalTeardown() {
  const stack = globalThis.__parsewrightStack;
  globalThis.__parsewrightStack = undefined;
  if (stack) await stack.stop();
};

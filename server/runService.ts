/**
 * Keeps a started service running until SIGINT or SIGTERM, then closes it once and exits.
 */
export function closeOnSignal(server: { close: () => Promise<void> }): void {
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

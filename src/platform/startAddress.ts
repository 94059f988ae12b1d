/** Whether the app opens on its first screen's address: an app on a device always does. */
export function opensAtRoot(): boolean {
  return true;
}

// A store's change notifications, at most one per animation frame: pieces of a stream arrive
// faster than the screen is drawn, and each notification would draw it once more.
export function frameBatched(
  subscribe: (listener: () => void) => () => void,
): (listener: () => void) => () => void {
  return (listener) => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const off = subscribe(() => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        listener();
      });
    });
    return () => {
      off();
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
  };
}

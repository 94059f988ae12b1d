// When the page swaps one tree of views for another that draws the same screen, the focused
// control is gone and the keyboard's place falls back to the page's start; the new tree's
// control with the same label takes it back.

// The new tree may take a few frames to draw (a lazy screen inside it).
const TRIES = 60;

export function focusedLabel(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  if (!active || active === document.body) return undefined;
  return active.getAttribute('aria-label') ?? undefined;
}

export function refocus(label: string): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    // The learner moved on meanwhile: their choice stands.
    if (document.activeElement && document.activeElement !== document.body) return;
    const target = document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`);
    if (target) target.focus();
    else if (++tries < TRIES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

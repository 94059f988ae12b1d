// A screen drawn again in a new frame keeps the keyboard's place: on a device nothing is lost.

/** The label of the control that has the keyboard's focus, if any. */
export function focusedLabel(): string | undefined {
  return undefined;
}

/** Gives the focus back to the control with this label once it is drawn; returns a cancel. */
export function refocus(_label: string): () => void {
  return () => undefined;
}

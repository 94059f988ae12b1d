// The side menu's opener, handed in by the navigator once it is there: the header draws its menu
// control without the navigation library, which comes after the first screen.
let opener: (() => void) | undefined;

export function setMenuOpener(open: (() => void) | undefined): void {
  opener = open;
}

/** Opens the side menu; before the navigator has arrived there is no menu to open. */
export function openMenu(): void {
  opener?.();
}

// A zero-width space after the "@" and each dot of an address: a long address then wraps between
// its parts ("anna.sargsyan@" / "students." / "example.org") instead of inside a word.
const BREAK = '\u200B';

export function breakableAddress(text: string): string {
  return text.replace(/([@.])(?=[^@.])/g, `$1${BREAK}`);
}

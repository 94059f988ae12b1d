// Opening a web address in the system's browser.
export interface LinkService {
  /** Opens the address; a failure is only logged. */
  open(url: string): void;
}

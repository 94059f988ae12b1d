// The institutional sign-in: checks as the user types, and the sign-in that attaches the
// platform's account fields to the account signed in already.
import type { AccountRecord, KestrovaneReply } from './records';
import { recordFromKestrovane } from './records';
import { checkUsernameValidation, getErrorFromTranslations } from './validation';

/** The error text for the two fields: none while both are empty. */
export function validateCredentials(name: string, password: string): string {
  if (name === '' && password === '') return '';
  return checkUsernameValidation(name.trim(), password.trim());
}

export interface KestrovaneSignInDeps {
  dismissKeyboard(): void;
  /** true when online; shows the network notice otherwise. */
  checkNetwork(): Promise<boolean>;
  setBusy(busy: boolean): void;
  setError(text: string): void;
  login(name: string, password: string): Promise<KestrovaneReply>;
  getRecord(): AccountRecord | null | undefined;
  /** Stores the record and merges it into its document; a failed write is raised. */
  saveRecord(record: AccountRecord): Promise<void>;
  /** Welcome with the tabs above it, showing the tabs. */
  openTabs(): void;
  log?(...parts: unknown[]): void;
}

/** One sign-in attempt with the fields as typed. */
export async function handleLogin(
  deps: KestrovaneSignInDeps,
  name: string,
  password: string,
): Promise<void> {
  const log = deps.log ?? console.log;
  deps.dismissKeyboard();
  if (!(await deps.checkNetwork())) return;
  deps.setBusy(true);
  try {
    const problem = validateCredentials(name, password);
    deps.setError(problem);
    if (problem !== '') return;
    let reply: KestrovaneReply;
    try {
      reply = await deps.login(name, password);
    } catch (error) {
      log('Error in handleLogin', String(error));
      const code = (error as { code?: unknown } | null)?.code;
      deps.setError(getErrorFromTranslations(typeof code === 'string' ? code : ''));
      return;
    }
    if (reply?.success === true) {
      const record = recordFromKestrovane(reply.data, deps.getRecord());
      // The write runs on after the navigation; its failure changes nothing on screen.
      deps.saveRecord(record).catch((error: unknown) => {
        log('Error saving the Kestrovane account:', String(error));
      });
      deps.openTabs();
    } else {
      log('Login error:', reply?.message);
      deps.setError(reply?.message == null ? '' : String(reply.message));
    }
  } finally {
    deps.setBusy(false);
  }
}

// Time in use: the foreground stretches summed per account, and the display text of a total.
import { hasUid, usageOf, type AccountRecord } from './records';

export type AppStateName = 'active' | 'inactive' | 'background' | (string & {});

export interface UsageTrackerDeps {
  now(): number;
  /** The account record stored at this moment. */
  getRecord(): AccountRecord | null | undefined;
  /** Stores a record as the signed-in account (only records with a uid are kept). */
  storeRecord(record: AccountRecord): void;
  /** Merges {appUsage: total} into the account document and waits for the write. */
  writeUsage(uid: string, total: number): Promise<void>;
  /** Resolves once the stored record carries its document's total (after a sign-in). */
  ready?(): Promise<void>;
  log?(...parts: unknown[]): void;
}

export type SaveUsage = (followUp?: () => unknown) => Promise<void>;

export interface UsageTracker {
  save: SaveUsage;
  onAppStateChange(next: AppStateName): void;
  /** The time of the stretch in progress, not saved yet; 0 while the app is away. */
  inProgress(): number;
}

const isAway = (state: AppStateName | undefined) => state === 'inactive' || state === 'background';

export function createUsageTracker(
  deps: UsageTrackerDeps,
  initialState: AppStateName,
): UsageTracker {
  const log = deps.log ?? (() => undefined);
  let stretchStart = deps.now();
  let lastState: AppStateName = initialState;
  log('Initializing app usage tracker');

  const save: SaveUsage = async (followUp) => {
    if (deps.ready) await deps.ready();
    const stretch = deps.now() - stretchStart;
    const record = deps.getRecord();
    const previous = usageOf(record);
    const total = stretch + previous;
    log('Usage time for this session: ', stretch);
    log('Previous app usage: ', previous);
    log('Total app usage: ', total);
    if (record && hasUid(record)) {
      await deps.writeUsage(record.uid, total);
      // The record may have changed during the write (log-out, registration): store the total
      // into what is stored now, and only when it is still the same account.
      const current = deps.getRecord();
      if (hasUid(current) && current.uid === record.uid) {
        deps.storeRecord({ ...current, appUsage: total });
      }
    }
    stretchStart = deps.now();
    if (followUp) followUp();
  };

  const onAppStateChange = (next: AppStateName) => {
    if (isAway(lastState) && next === 'active') {
      stretchStart = deps.now();
      log('App has come to the foreground');
    } else if (lastState === 'active' && isAway(next)) {
      log('App has gone to the background');
      save().catch((error) => log('Error saving app usage', error));
    }
    lastState = next;
  };

  const inProgress = () => (isAway(lastState) ? 0 : Math.max(0, deps.now() - stretchStart));

  return { save, onAppStateChange, inProgress };
}

/** "1y : 1mo : 5d : 0h : 00m": from the largest non-zero unit down; seconds are dropped. */
export function formatAppUsage(milliseconds: number): string {
  let s = Math.floor(milliseconds / 1000);
  const years = Math.floor(s / 31536000);
  s -= years * 31536000;
  const months = Math.floor(s / 2592000);
  s -= months * 2592000;
  const days = Math.floor(s / 86400);
  s -= days * 86400;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - hours * 3600) / 60);
  let text = '';
  if (years !== 0) text += `${years}y : `;
  if (years !== 0 || months !== 0) text += `${months}mo : `;
  if (years !== 0 || months !== 0 || days !== 0) text += `${days}d : `;
  if (years !== 0 || months !== 0 || days !== 0 || hours !== 0) text += `${hours}h : `;
  return `${text}${String(minutes).padStart(2, '0')}m`;
}

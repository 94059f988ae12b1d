import {
  initialChatsState,
  initialGeneralState,
  initialReplyState,
  initialUserState,
  type ChatMessage,
  type ChatsState,
  type GeneralState,
  type ReplyState,
  type UserState,
} from './slices';

// The saved state comes from storage that an older build, a crash mid-write or a person may have
// left in any shape. Each slice is checked on its own: a slice that is unreadable starts on its
// initial value, the others are restored, and nothing unexpected reaches a screen.

// The chat and the reply being streamed are saved under keys of their own (see create.ts).
type Slices = { user: UserState; general: GeneralState };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isChatMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.message === 'string' && typeof value.sender === 'boolean';
}

export function restoreUser(saved: unknown): UserState {
  if (!isRecord(saved)) return initialUserState;
  const user = saved.user;
  if (user === undefined || user === null) return { user: undefined };
  return isRecord(user) ? { ...initialUserState, user } : initialUserState;
}

export function restoreChats(saved: unknown): ChatsState {
  if (!isRecord(saved) || !Array.isArray(saved.chat)) return initialChatsState;
  // Keep every readable message rather than lose the whole conversation to one bad entry.
  return { ...initialChatsState, chat: saved.chat.filter(isChatMessage) };
}

export function restoreGeneral(saved: unknown): GeneralState {
  if (!isRecord(saved)) return initialGeneralState;
  const restored: GeneralState = { ...initialGeneralState };
  if (typeof saved.isMute === 'boolean') restored.isMute = saved.isMute;
  if (typeof saved.isFemale === 'boolean') restored.isFemale = saved.isFemale;
  return restored;
}

const restorers: { [K in keyof Slices]: (saved: unknown) => Slices[K] } = {
  user: restoreUser,
  general: restoreGeneral,
};

export function restoreReply(saved: unknown): ReplyState {
  return isRecord(saved) && typeof saved.text === 'string'
    ? { text: saved.text }
    : initialReplyState;
}

/**
 * The same for a slice saved under a key of its own: its saved value, checked, unless the app
 * changed the slice while the restore was under way.
 */
export function reconcileSlice<T extends object>(restore: (saved: unknown) => T) {
  return (inbound: unknown, original: T, reduced: T): T =>
    (Object.keys(reduced) as (keyof T)[]).some((key) => original[key] !== reduced[key])
      ? reduced
      : restore(inbound);
}

/**
 * Lays the saved slices over the state the store started with. A slice that the app already
 * changed while the restore was under way keeps the newer value.
 */
export function reconcileSaved<S extends Slices>(inbound: unknown, original: S, reduced: S): S {
  if (!isRecord(inbound)) return reduced;
  const next = { ...reduced };
  for (const key of Object.keys(restorers) as (keyof Slices)[]) {
    if (original[key] !== reduced[key]) continue;
    if (!(key in inbound)) continue;
    (next as Slices)[key] = restorers[key](inbound[key]) as never;
  }
  return next;
}

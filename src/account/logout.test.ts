/*
 * Runs the log-out flow against a fake dialog and a fake authentication service and checks which
 * steps happen and in what order. The fakes write short labels into one shared list, `mockCalls`,
 * so a single comparison covers navigation, store, service and loader. A test first calls
 * `handleLogout`, which only opens the dialog, and then `confirm` presses its button to start the
 * sequence.
 */
import type { AlertButton } from '../platform/alerts';
import { handleLogout } from './logout';

/**
 * Jest's Babel transform lifts `jest.mock` above the other statements and lets a factory use outer
 * variables only when their names start with `mock`, so keep that prefix.
 */
const mockCalls: string[] = [];
let mockSignOutFails = false;
let mockLastAlert: { title: string; message?: string; buttons: AlertButton[]; options?: unknown };

jest.mock('../platform/alerts', () => ({
  alerts: {
    show: (title: string, message: string, buttons: AlertButton[], options: unknown) => {
      mockLastAlert = { title, message, buttons, options };
    },
  },
}));

jest.mock('./authService', () => ({
  signOutUser: async () => {
    mockCalls.push('signOut');
    // The label is written before the throw, so a failed attempt still shows as "signOut" in the
    // list.
    if (mockSignOutFails) throw new Error('[auth/network-request-failed] offline.');
  },
  callClearData: async (uid: string) => {
    mockCalls.push(`clearData:${uid}`);
    return { data: { authStatus: 'SUCCESS' } };
  },
  mergeAccountDocument: async () => undefined,
  readAccountDocument: async () => undefined,
}));

function harness() {
  const navigation = {
    dispatch: (action: { type: string }) => mockCalls.push(action.type),
    reset: (state: { routes: { name: string }[] }) =>
      mockCalls.push(`reset:${state.routes.map((r) => r.name).join(',')}`),
  };
  // Only what a thunk dispatches is recorded; a plain action is returned without a trace. A
  // payload is appended as JSON, so an empty chat list gives `chats/saveChats:[]`, while an action
  // without payload leaves its type alone.
  const store = ((action: unknown) => {
    if (typeof action === 'function') {
      return action((inner: { type: string; payload?: unknown }) =>
        mockCalls.push(
          `${inner.type}${inner.payload !== undefined ? `:${JSON.stringify(inner.payload)}` : ''}`,
        ),
      );
    }
    return action;
  }) as never;
  const saveUsage = async () => {
    mockCalls.push('saveUsage');
  };
  return { navigation, store, saveUsage };
}

async function confirm() {
  const button = mockLastAlert.buttons.find((b) => b.text === 'Log out');
  button?.onPress?.();
  // The button's handler drops the promise of the sequence, so there is nothing to await. A zero
  // timer fires after the pending promise callbacks, and by then the fakes have all resolved.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // Emptied in place, because the fakes keep writing to this same array.
  mockCalls.length = 0;
  mockSignOutFails = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('asks first: "Cancel" does nothing and the dialog cannot be dismissed', () => {
  const h = harness();
  handleLogout({ uid: 'u1' }, h.navigation, h.store, h.saveUsage, jest.fn(), jest.fn());
  expect(mockLastAlert.title).toBe('Confirm Log out');
  expect(mockLastAlert.message).toBe('Are you sure you want to Log out?');
  expect(mockLastAlert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Log out']);
  expect(mockLastAlert.options).toEqual({ cancelable: false });
  mockLastAlert.buttons[0].onPress?.();
  expect(mockCalls).toEqual([]);
});

test('an institutional account is cleared while still signed in, then signed out', async () => {
  const h = harness();
  const show = () => mockCalls.push('showLoader');
  const hide = () => mockCalls.push('hideLoader');
  // `library_id: null` is enough to make the account institutional: the presence of the field
  // counts, not its value.
  handleLogout({ uid: 'g1', library_id: null }, h.navigation, h.store, h.saveUsage, show, hide);
  await confirm();
  expect(mockCalls).toEqual([
    'CLOSE_DRAWER',
    'showLoader',
    'saveUsage',
    'clearData:g1',
    'signOut',
    'chats/saveChats:[]',
    'reset:Welcome',
    'user/resetUser',
    'hideLoader',
  ]);
});

test('other accounts are not cleared; a failed sign-out keeps the transcript but still resets', async () => {
  const h = harness();
  mockSignOutFails = true;
  const hide = () => mockCalls.push('hideLoader');
  handleLogout({ uid: 'u1', email: 'a@b.cd' }, h.navigation, h.store, h.saveUsage, jest.fn(), hide);
  await confirm();
  // The throw skips the step after sign-out, so `chats/saveChats:[]` is missing, yet the reset
  // runs because it stands after the catch.
  expect(mockCalls).toEqual([
    'CLOSE_DRAWER',
    'saveUsage',
    'signOut',
    'reset:Welcome',
    'user/resetUser',
    'hideLoader',
  ]);
});

/*
 * Tests the menu's rules without rendering anything: a table of account records with the greeting
 * and last item each gives, then the profile flow with its dependencies replaced by functions that
 * record their order.
 */
import { greeting, lastItem, openProfile } from './menuItems';

describe('side menu items', () => {
  it.each([
    ['a guest', { uid: 'g', isAnonymous: true }, 'Welcome guest!', 'login'],
    ['no account', undefined, 'Welcome guest!', 'logout'],
    ['an empty e-mail', { uid: 'u', email: '' }, 'Welcome guest!', 'logout'],
    [
      'an e-mail account',
      { uid: 'u', email: 'a@b.example', isAnonymous: false },
      'Welcome a@b.example!',
      'logout',
    ],
    ['an institutional account', { uid: 'u', library_id: 7 }, 'Welcome guest!', 'logout'],
  ])('%s', (_name, record, text, item) => {
    // The two results are independent: an institutional account without an e-mail is greeted as a
    // guest, yet gets "logout" because isAnonymous is not true.
    expect(greeting(record)).toBe(text);
    expect(lastItem(record)).toBe(item);
  });
});

describe('openProfile', () => {
  it('saves the usage before it opens the profile, with the loader up', async () => {
    const steps: string[] = [];
    let finishSave: () => void = () => undefined;
    const opening = openProfile({
      showLoader: () => steps.push('loader'),
      saveUsage: () =>
        new Promise<void>((resolve) => {
          steps.push('save');
          finishSave = resolve;
        }),
      navigateToProfile: () => steps.push('profile'),
    });
    // The save is still pending here. Giving queued steps a turn would expose a profile opened
    // without waiting for it.
    await Promise.resolve();
    expect(steps).toEqual(['loader', 'save']);
    finishSave();
    await expect(opening).resolves.toBe(true);
    expect(steps).toEqual(['loader', 'save', 'profile']);
  });

  it('stays put with the loader up when the save fails', async () => {
    const navigateToProfile = jest.fn();
    const result = await openProfile({
      showLoader: jest.fn(),
      // The rejection is handled inside openProfile, so the call resolves to false instead of
      // throwing.
      saveUsage: () => Promise.reject(new Error('offline')),
      navigateToProfile,
      log: jest.fn(),
    });
    expect(result).toBe(false);
    expect(navigateToProfile).not.toHaveBeenCalled();
  });
});

/*
 * Runs the offline notice and the clipboard confirmation against mocked platform services, so
 * neither a real connection nor a drawn toast is needed. The tests set what the network or
 * clipboard answers, call the function and look at what reached the mocked toasts.show. The
 * notices module and showToast stay real, so position and duration are checked after their
 * translation into platform values.
 */
import { clipboard } from '../platform/clipboard';
import { network } from '../platform/network';
import { toasts } from '../platform/toasts';
import { copyText } from './copyText';
import { checkNetworkConnection } from './notices';

jest.mock('../platform/toasts', () => ({ toasts: { show: jest.fn(), Host: () => null } }));
jest.mock('../platform/network', () => ({ network: { isConnected: jest.fn() } }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn() } }));

// The cases count calls on shared mocks, so the counts start from zero here. Clearing keeps
// implementations, hence the tests set their own answers.
beforeEach(() => jest.clearAllMocks());

describe('checkNetworkConnection', () => {
  const online = network.isConnected as jest.Mock;
  const networkNotice = expect.objectContaining({
    kind: 'error',
    title:
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    position: 'bottom',
    durationMs: 3500,
  });

  // Columns: reported state, showNotice, result, number of notices. Null is an unknown state and
  // gives the same rows as false, because nothing but an exact true counts as connected.
  it.each([
    [true, false, true, 0],
    [false, false, false, 0],
    [null, false, false, 0],
    [false, true, false, 1],
    [null, true, false, 1],
    [true, true, true, 0],
  ])('connected %p, notice %p → %p', async (state, notice, result, shown) => {
    online.mockResolvedValue(state);
    await expect(checkNetworkConnection(notice)).resolves.toBe(result);
    expect(toasts.show).toHaveBeenCalledTimes(shown);
    if (shown) expect(toasts.show).toHaveBeenCalledWith(networkNotice);
  });

  it('counts a failing network service as offline', async () => {
    online.mockRejectedValue(new Error('gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(checkNetworkConnection(true)).resolves.toBe(false);
    expect(toasts.show).toHaveBeenCalledWith(networkNotice);
  });
});

describe('copyText', () => {
  it('confirms a copy in the centre, briefly, and only when it worked', async () => {
    (clipboard.setText as jest.Mock).mockResolvedValue(true);
    await copyText('Բարև');
    expect(clipboard.setText).toHaveBeenCalledWith('Բարև');
    // showToast passes a centred notice on as 'top' with a computed offset, and TOAST_SHORT as
    // 2000 ms.
    expect(toasts.show).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'success',
        title: 'Text copied to the clipboard!',
        position: 'top',
        durationMs: 2000,
      }),
    );
    (clipboard.setText as jest.Mock).mockResolvedValue(false);
    await copyText('x');
    // Still the one notice of the first copy; the failed second copy added none.
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });
});

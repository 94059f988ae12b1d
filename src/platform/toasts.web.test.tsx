import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toasts } from './toasts.web';

const request = (title: string) =>
  ({ kind: 'error', title, position: 'bottom', offset: 50, durationMs: 3500 }) as const;

// The library's code is compiled on first import, which takes seconds on a busy machine.
const arrives = { timeout: 20_000 };

describe('notices in the browser', () => {
  it("raised before the library's code arrives, shows once the host has it", async () => {
    // Raised before the app has even named the bundle the code comes in.
    toasts.show(request('Before the code'));
    toasts.bundledWith(() => import('./toastLibrary'));
    render(<toasts.Host render={(_kind, title) => <Text>{title}</Text>} />);
    expect(await screen.findByText('Before the code', {}, arrives)).toBeTruthy();
    await act(async () => toasts.show(request('Once it is there')));
    expect(await screen.findByText('Once it is there')).toBeTruthy();
  }, 30_000);
});

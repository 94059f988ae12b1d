/*
 * Checks that an error toast raised while a modal covers the app is drawn inside that modal. Each
 * case supplies a covering component, which is mounted only after the root host; the toast is then
 * found by its label, and the tree is walked upwards from every match.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { DiveDeeper } from '../learn/answer/DiveDeeper';
import { LoaderProvider, useLoader } from '../core/loaderContext';
import { Loader } from '../ui/Loader';
import { showToast, ToastHost } from '../ui/toast';

// The app's root host is drawn first; a native modal opened later covers it, so a toast raised
// while a modal is up must be drawn inside that modal to be seen.
function ShowLoader() {
  const { showLoader } = useLoader();
  // The arrow has no braces, so whatever showLoader returns becomes the effect's cleanup.
  useEffect(() => showLoader(), [showLoader]);
  return null;
}

const cases = [
  [
    'the loader',
    () => (
      <LoaderProvider>
        <ShowLoader />
        <Loader />
      </LoaderProvider>
    ),
  ],
  [
    'the Dive Deeper list',
    () => (
      <DiveDeeper
        visibility
        setVisibility={() => {}}
        list={[{ id: 1, text: 'Why?' }]}
        onPick={() => {}}
      />
    ),
  ],
] as const;

type Node = { type: unknown; parent: Node | null };
const nameOf = (type: unknown) =>
  typeof type === 'string'
    ? type
    : ((type as { displayName?: string; name?: string }).displayName ??
      (type as { name?: string }).name);
/**
 * The walk starts at the node itself and gives false once it runs past the root.
 */
function insideModal(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) if (nameOf(at.type) === 'Modal') return true;
  return false;
}

describe('a toast raised while a modal is up', () => {
  it.each(cases)('is drawn inside %s', async (_name, Covering) => {
    // Does nothing until Root's effect puts the real setter here, which has happened by the time
    // render returns.
    let open: (value: boolean) => void = () => {};
    function Root() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        open = setShown;
      }, []);
      return (
        <>
          <ToastHost />
          {shown ? <Covering /> : null}
        </>
      );
    }
    render(<Root />);
    act(() => open(true));
    await act(async () => showToast('error', 'A network error has occurred.'));
    const shown = screen.getAllByLabelText('A network error has occurred.');
    // One match inside a modal is enough, because the covered root host may draw the same toast
    // too.
    expect(shown.map(insideModal)).toContain(true);
  });
});

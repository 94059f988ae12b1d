// Copying, apart from the other notices: the clipboard's code is not needed by the first screen.
import { getText } from '../core/texts';
import { clipboard } from '../platform/clipboard';
import { showToast, TOAST_SHORT } from './toastNotice';

/** Puts the text on the clipboard and confirms it; a failed copy is not confirmed. */
export async function copyText(text: string): Promise<void> {
  let copied = false;
  try {
    copied = await clipboard.setText(text);
  } catch (error) {
    console.warn('Copy to the clipboard failed', error);
  }
  if (copied) showToast('success', getText('copySuccess'), 'center', TOAST_SHORT);
}

/*
 * Opens the phone's mail composer with a draft and reports the outcome as a value: failures come
 * back in `error`, not as a rejection.
 */
import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

import type { MailService } from './mailTypes';

export type { MailAttachment, MailDraft, MailReport, MailService } from './mailTypes';

export const mail: MailService = {
  attachments: true,
  async compose(draft) {
    try {
      if (!(await isAvailableAsync())) return { error: 'No mail account is set up', event: null };
      // The composer takes file paths only; the file's own name is the attachment's name.
      const result = await composeAsync({
        subject: draft.subject,
        recipients: draft.recipients,
        body: draft.body,
        isHtml: true,
        attachments: draft.attachments.map((attachment) => attachment.path),
      });
      // The composer's own status is passed on, so a draft the user cancels also has a null
      // `error`.
      return { error: null, event: result.status };
    } catch (error) {
      return { error: error instanceof Error ? error.message : error, event: null };
    }
  },
};

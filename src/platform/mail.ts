import { composeAsync, isAvailableAsync } from 'expo-mail-composer';

export interface MailAttachment {
  path: string;
  name: string;
  /** The file's extension, such as "jpg". */
  type: string;
}

export interface MailDraft {
  subject: string;
  recipients: string[];
  /** HTML. */
  body: string;
  attachments: MailAttachment[];
}

/** What the composer reports once it is done: an error value or an event value. */
export interface MailReport {
  error: unknown;
  event: unknown;
}

// The device's mail composer.
export interface MailService {
  /** Whether drafts can carry attachments here. */
  readonly attachments: boolean;
  compose(draft: MailDraft): Promise<MailReport>;
}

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
      return { error: null, event: result.status };
    } catch (error) {
      return { error: error instanceof Error ? error.message : error, event: null };
    }
  },
};

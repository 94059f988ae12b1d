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

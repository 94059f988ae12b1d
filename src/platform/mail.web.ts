import type { MailService } from './mailTypes';

export type { MailAttachment, MailDraft, MailReport, MailService } from './mailTypes';

/** The HTML body as the plain text a mailto: link carries. */
export function plainBody(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
}

// The browser hands a mailto: link to the user's mail program; such links carry no attachments.
export const mail: MailService = {
  attachments: false,
  async compose(draft) {
    try {
      const to = draft.recipients.map(encodeURIComponent).join(',');
      const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(plainBody(draft.body))}`;
      window.location.href = `mailto:${to}?${query}`;
      return { error: null, event: 'opened' };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error), event: null };
    }
  },
};

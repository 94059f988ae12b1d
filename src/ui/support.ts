// Ways out of the app for help: the pre-filled support mail with a picture of the screen, and the
// two legal pages.
import { DrawerActions } from '@react-navigation/native';

import { PRIVACY_POLICY_URL, SUPPORT_ADDRESS, TERMS_URL } from '../core/config';
import { translations } from '../core/texts';
import { alerts, type AlertService } from '../platform/alerts';
import { appInfo, type AppInfoService } from '../platform/appInfo';
import { capture, type CaptureService } from '../platform/capture';
import { files, type FileService } from '../platform/files';
import { links, type LinkService } from '../platform/links';
import { mail, type MailAttachment, type MailService } from '../platform/mail';

/**
 * What the support functions need from outside, passed in so that they can run without a device.
 */
export interface SupportDeps {
  now(): number;
  appInfo: AppInfoService;
  capture: CaptureService;
  files: FileService;
  mail: MailService;
  alerts: Pick<AlertService, 'show'>;
  links: LinkService;
  supportAddress: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  /**
   * Optional; console.log and console.error stand in when these are left out.
   */
  log?(...parts: unknown[]): void;
  logError?(...parts: unknown[]): void;
}

/** The caller's navigation context; a side menu's closes itself before the picture. */
export interface SupportContext {
  /**
   * Either way of closing the menu may be absent. With both present closeDrawer is used and
   * dispatch is not called; with neither, the mail opens without closing anything.
   */
  navigation?: {
    closeDrawer?: () => void;
    dispatch?: (action: ReturnType<typeof DrawerActions.closeDrawer>) => void;
  };
}

/** The mail body: name, version and time each on a line, two empty lines, then the prompt. */
export function supportBody(name: string, version: string, time: number): string {
  return (
    `App Name: ${name}` +
    `<br/>App Version: ${version}` +
    `<br/>Timestamp : ${time}` +
    '<br/><br/><br/>' +
    translations.describeProblem
  );
}

/**
 * Text for the alert's details that never fails on odd values: undefined has no JSON form and
 * becomes "undefined", and a circular object makes stringify throw and falls back to String.
 */
function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Builds the functions over one set of services. They use the closure and not this, so they can be
 * taken off the returned object and passed around as plain callbacks.
 */
export function createSupport(deps: SupportDeps) {
  const log = deps.log ?? console.log;
  const logError = deps.logError ?? console.error;

  // Three outcomes that the caller must keep apart: a list with the picture, an empty list where
  // pictures are not possible, and undefined when capture or copy failed.
  async function screenshot(): Promise<MailAttachment[] | undefined> {
    if (!deps.capture.supported || !deps.mail.attachments) return [];
    let captured: string;
    try {
      captured = await deps.capture.captureScreen();
    } catch (error) {
      logError('Oops, snapshot failed', error);
      return undefined;
    }
    // Takes what follows the last dot, so '/tmp/a.b/shot.png' gives 'png'. The same value becomes
    // the copy's extension and the attachment's type.
    const type = captured.slice(captured.lastIndexOf('.') + 1);
    // The clock is read again here, so the number in the name is later than or equal to the time
    // in the body.
    const path = `${deps.files.documentsDirectory()}email_screenshot${deps.now()}.${type}`;
    try {
      await deps.files.copy(captured, path);
    } catch (error) {
      log('Could not copy the screenshot:', String(error));
      return undefined;
    }
    return [{ path, name: 'picture', type }];
  }

  async function sendSupportMail(time: number): Promise<void> {
    const attachments = await screenshot();
    // An empty list is truthy and passes; only undefined, a failed picture, ends here without a
    // mail or an alert.
    if (!attachments) return;
    const report = await deps.mail.compose({
      subject: translations.parsewrightSupport,
      recipients: [deps.supportAddress],
      body: supportBody(deps.appInfo.name(), deps.appInfo.version(), time),
      attachments,
    });
    log('Error in Mailer fun: ', report.error);
    log('Event in Mailer fun: ', report.event);
    // The error alone decides on the alert. The event is shown as a detail and does not trigger
    // one by itself.
    if (report.error !== null && report.error !== undefined) {
      deps.alerts.show(
        translations.error,
        `${translations.mailNotSent} ${deps.supportAddress}\n\nDetails:\nError:\n${asJson(report.error)}\nEvent:\n${asJson(report.event)}`,
      );
    }
  }

  return {
    /** Closes the side menu and opens the support mail; returns at once. */
    getEmailIntent(context?: SupportContext): void {
      // Read before the menu closes and the picture is taken, so the body carries the moment of
      // the request.
      const time = deps.now();
      const navigation = context?.navigation;
      if (navigation?.closeDrawer) navigation.closeDrawer();
      else if (navigation?.dispatch) navigation.dispatch(DrawerActions.closeDrawer());
      // Not awaited, so the caller is not held up; a rejection, for instance from the composer,
      // ends in the log instead of going unhandled.
      sendSupportMail(time).catch((error: unknown) =>
        log('Error in the support mail:', String(error)),
      );
    },
    openPrivacyPolicy(): void {
      deps.links.open(deps.privacyPolicyUrl);
    },
    openTermsAndConditions(): void {
      deps.links.open(deps.termsUrl);
    },
  };
}

export const { getEmailIntent, openPrivacyPolicy, openTermsAndConditions } = createSupport({
  now: () => Date.now(),
  appInfo,
  capture,
  files,
  mail,
  alerts,
  links,
  supportAddress: SUPPORT_ADDRESS,
  privacyPolicyUrl: PRIVACY_POLICY_URL,
  termsUrl: TERMS_URL,
});

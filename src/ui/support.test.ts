/*
 * Drives the support mail through createSupport with fake services that record what they are
 * given. A call to getEmailIntent returns before the mail is composed, so the tests wait with
 * settle and then read the recorded drafts, copies and alerts. The fake clock moves at each
 * reading, which makes the times in the mail body and in the picture's file name predictable and
 * distinct.
 */
import type { MailDraft, MailReport } from '../platform/mail';
import { createSupport, supportBody, type SupportDeps } from './support';

/**
 * Overrides replace whole services, not single methods: a test that passes files must supply both
 * documentsDirectory and copy. The report is what the fake composer answers, by default a sent
 * mail without an error.
 */
function fakes(
  over: Partial<SupportDeps> = {},
  report: MailReport = { error: null, event: 'sent' },
) {
  let clock = 1000;
  const drafts: MailDraft[] = [];
  const copies: [string, string][] = [];
  const alertsShown: [string, string | undefined][] = [];
  const opened: string[] = [];
  const deps: SupportDeps = {
    // Steps before returning, so the first reading is 1007, the second 1014, and no two readings
    // are equal.
    now: () => (clock += 7),
    appInfo: { name: () => 'Parsewright', version: () => '1.2.0' },
    capture: { supported: true, captureScreen: async () => '/tmp/shot.1.jpg' },
    files: {
      documentsDirectory: () => 'file:///docs/',
      copy: async (from, to) => {
        copies.push([from, to]);
      },
    },
    mail: {
      attachments: true,
      compose: async (draft) => {
        drafts.push(draft);
        return report;
      },
    },
    alerts: { show: (title, message) => alertsShown.push([title, message]) },
    links: { open: (url) => opened.push(url) },
    supportAddress: 'help@parsewright.example',
    privacyPolicyUrl: 'http://127.0.0.1/privacy',
    termsUrl: 'http://127.0.0.1/terms',
    log: () => undefined,
    logError: jest.fn(),
    ...over,
  };
  return { deps, drafts, copies, alertsShown, opened };
}

/**
 * A zero timer fires after the pending promise callbacks have run. The fakes wait on no timers, so
 * the chain of capture, copy and compose is finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('support mail', () => {
  it('closes the menu and sends the filled-in mail with the picture', async () => {
    const { deps, drafts, copies, alertsShown } = fakes();
    const closeDrawer = jest.fn();
    createSupport(deps).getEmailIntent({ navigation: { closeDrawer } });
    expect(closeDrawer).toHaveBeenCalled();
    await settle();
    // 1014 is the second clock reading, taken for the file name; the first, 1007, went into the
    // body when the menu item was used.
    expect(copies).toEqual([['/tmp/shot.1.jpg', 'file:///docs/email_screenshot1014.jpg']]);
    expect(drafts).toEqual([
      {
        subject: 'Parsewright Support',
        recipients: ['help@parsewright.example'],
        body: 'App Name: Parsewright<br/>App Version: 1.2.0<br/>Timestamp : 1007<br/><br/><br/>Please describe the problem.',
        attachments: [
          { path: 'file:///docs/email_screenshot1014.jpg', name: 'picture', type: 'jpg' },
        ],
      },
    ]);
    expect(alertsShown).toEqual([]);
  });

  it('names each picture by its own time and keeps the png extension', async () => {
    const { deps, copies } = fakes({
      capture: { supported: true, captureScreen: async () => '/tmp/a.b/shot.png' },
    });
    const support = createSupport(deps);
    support.getEmailIntent();
    await settle();
    support.getEmailIntent();
    await settle();
    // Each mail reads the clock twice: 1007 and 1014 for the first, 1021 and 1028 for the second.
    // The dot in the folder a.b must not be taken for the start of the extension.
    expect(copies.map(([, to]) => to)).toEqual([
      'file:///docs/email_screenshot1014.png',
      'file:///docs/email_screenshot1028.png',
    ]);
  });

  // A picture that was possible but failed stops the mail silently, unlike a device without
  // capture, where the mail goes out with no attachment.
  it.each([
    [
      'the capture',
      { capture: { supported: true, captureScreen: () => Promise.reject(new Error('no')) } },
    ],
    [
      'the copy',
      { files: { documentsDirectory: () => '/d/', copy: () => Promise.reject(new Error('full')) } },
    ],
  ])('opens no mail when %s fails', async (_name, over) => {
    const { deps, drafts, alertsShown } = fakes(over as Partial<SupportDeps>);
    createSupport(deps).getEmailIntent();
    await settle();
    expect(drafts).toEqual([]);
    expect(alertsShown).toEqual([]);
  });

  it('sends without a picture where none can be attached', async () => {
    const { deps, drafts } = fakes({
      capture: { supported: false, captureScreen: () => Promise.reject(new Error('no')) },
    });
    createSupport(deps).getEmailIntent();
    await settle();
    expect(drafts[0]?.attachments).toEqual([]);
  });

  it('tells the address to write to when the composer fails', async () => {
    const { deps, alertsShown } = fakes({}, { error: 'No mail account', event: null });
    createSupport(deps).getEmailIntent();
    await settle();
    // Error and event are written as JSON, hence the quotes round the error text and the bare null
    // for the event.
    expect(alertsShown).toEqual([
      [
        'Error',
        'Could not send mail. Please send a mail to help@parsewright.example\n\nDetails:\nError:\n"No mail account"\nEvent:\nnull',
      ],
    ]);
  });
});

it('opens the legal pages', () => {
  const { deps, opened } = fakes();
  const support = createSupport(deps);
  support.openPrivacyPolicy();
  support.openTermsAndConditions();
  expect(opened).toEqual(['http://127.0.0.1/privacy', 'http://127.0.0.1/terms']);
});

it('puts each piece of the body on its own line', () => {
  // Three breaks in a row after the time split into two empty strings, the two blank lines.
  expect(supportBody('A', '1', 5).split('<br/>')).toEqual([
    'App Name: A',
    'App Version: 1',
    'Timestamp : 5',
    '',
    '',
    'Please describe the problem.',
  ]);
});

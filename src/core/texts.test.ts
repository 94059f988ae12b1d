/*
 * Pins the text catalogue to a hand-written copy, so that a change to a displayed text has to be
 * made in two places before the suite passes. The list of key and text pairs is compared with the
 * built catalogue, and the remaining tests cover what a plain comparison leaves open: lookups by
 * unknown keys, the effect of another language name, and the flavour record. The list spells out
 * "Armenian", so it holds only while the flavour's appName has that value. Nothing here changes
 * the catalogue, so the tests can run in any order.
 */
import { flavor } from './flavor';
import { buildTranslations, getText, translations } from './texts';

// Typed from the product's text table; any changed letter must fail here.
const expected: [string, string][] = [
  ['appTitle', 'Parsewright'],
  ['welcome', 'Welcome'],
  ['contactSupport', 'Contact support'],
  ['logout', 'Log out'],
  ['login', 'Log in'],
  ['welcomeSubHeading', 'Welcome to Parsewright:\nArmenian Grammar'],
  ['welcomeMessage', 'Your interactive guide to mastering Armenian grammar one example at a time.'],
  ['comprehensiveCoverage', 'Comprehensive Coverage'],
  [
    'comprehensiveDescription',
    'Explore 100 broad grammatical topics packed with example questions to make learning effective and enjoyable.',
  ],
  ['divedeeperHeading', 'Dive Deeper'],
  [
    'divedeeperDescription',
    "Involve yourself with our 'Dive Deeper' feature, allowing you to explore an extra 10 follow-up questions for every topic question.",
  ],
  ['aiHeading', 'AI-Powered Learning'],
  [
    'aiDescription',
    'Get real-time Armenian grammar assistance through our AI chatbot, ready to answer all your questions.',
  ],
  ['phraseHeading', 'Perfect your Phrases'],
  [
    'phraseDescription',
    'Practice by typing in Armenian phrases and receive corrections along with detailed explanations.',
  ],
  ['getStarted', 'Get Started'],
  ['search', 'Search'],
  ['noResultFound', 'No matching results found.'],
  ['DIVEDEEPER', 'DIVE DEEPER'],
  ['close', 'Close'],
  ['chatScreenTitle', 'AI Grammar Assistant'],
  ['chatInput', 'Please type your message'],
  ['tellMeMore', 'tell me more'],
  ['provideExamples', 'provide examples'],
  ['explain', 'explain in simpler terms'],
  ['aiChat', 'AI Chat'],
  ['aiRefreshMessage', 'Are you sure you want to clear the current chat context and start fresh?'],
  ['phraseCorrection', 'Phrase Correction'],
  ['phraseSubHeading', 'Please enter the Armenian phrase you want to correct'],
  ['phraseInput', 'Please type your phrase'],
  ['correctMyPhrase', 'Correct my phrase'],
  ['correctedPhrase', 'Corrected Phrase:'],
  ['explanation', 'Explanation:'],
  ['speak', 'Please speak...'],
  ['permission', 'Permission'],
  ['grantPermission', 'Please grant Microphone Permission.'],
  ['audioPermission', 'Audio Permission'],
  ['permissionMessage', 'This app needs access to your microphone to record audio.'],
  ['allow', 'Allow'],
  ['ok', 'Ok'],
  ['cancel', 'Cancel'],
  ['loginHeading', 'Log in to Parsewright'],
  ['email', 'Email'],
  ['enterEmail', 'Please enter your Email'],
  ['password', 'Password'],
  ['enterPassword', 'Please enter your password'],
  ['forgotPassword', 'Forgot password'],
  ['newToParsewright', 'New to Parsewright?'],
  ['register', 'Register'],
  ['continueGuest', 'Continue as a Guest'],
  ['privacyPolicy', 'Privacy policy'],
  ['termsConditions', 'Terms and Conditions'],
  ['existingKestrovane', 'Existing Kestrovane User?'],
  ['signup', 'Sign up'],
  ['alreadyAccount', 'Already have an account?'],
  ['weakPassError', 'Registration failed due to weak password.'],
  ['alreayUsedEmail', 'Email is already in use.'],
  ['badEmail', 'The email address is badly formatted.'],
  ['registrationFailed', 'Registration failed.'],
  ['loginViaKestrovane', 'Log in via Kestrovane'],
  ['studentName', 'Student Name (normally your Email)'],
  ['kestrovanePassword', 'Kestrovane Password'],
  ['enterStudentName', 'Please enter your Kestrovane Student Name (normally your Email)'],
  ['resetPassword', 'Reset Password'],
  ['failedToReset', 'Failed to reset password.'],
  ['receiveEmail', 'You will receive a password reset email if an associated account exists.'],
  ['joined', 'Joined'],
  ['appActivity', 'App Activity'],
  ['changePassword', 'Change password'],
  ['currentPassword', 'Current password'],
  ['enterCurPassword', 'Please enter the current password'],
  ['newPassword', 'New password'],
  ['enterNewPassword', 'Please enter the new password'],
  ['conPassword', 'Please confirm the new password'],
  ['passwordUpdated', 'Password updated successfully'],
  ['deleteMyAccount', 'Delete My Account'],
  ['deleteAccount', 'Delete Account'],
  ['deleteWarning', 'Are you sure you want to delete your account? This action cannot be undone.'],
  ['requestLogin', 'Please log in to continue.'],
  ['authenticationError', 'Authentication error'],
  ['invalid-credential', 'Oops! That email or password doesn’t match. Please try again.'],
  ['emailRequired', 'Email is required.'],
  ['enterValidEmail', 'Please enter a valid Email address.'],
  ['passwordRequired', 'Password is required.'],
  ['usernameRequired', 'Username is required.'],
  ['parsewrightSupport', 'Parsewright Support'],
  ['describeProblem', 'Please describe the problem.'],
  ['mailNotSent', 'Could not send mail. Please send a mail to'],
  ['error', 'Error'],
  [
    'networkRequestFailed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  ],
  ['copySuccess', 'Text copied to the clipboard!'],
];

describe('text catalogue', () => {
  // A new text needs a pair in the list above, at the same place as in the catalogue, and a higher
  // count here.
  it('holds exactly the expected entries, letter for letter', () => {
    // The count guards the list itself: a pair dropped from both the list and the catalogue would
    // still compare equal below, but fails here.
    expect(expected).toHaveLength(91);
    // Object.entries gives these keys in the order they were written, and arrays compare position
    // by position, so moving an entry fails just as a changed letter does.
    expect(Object.entries(translations)).toEqual(expected);
  });

  it('keeps the typographic apostrophe and the straight quotes', () => {
    // The apostrophe is written as an escape because U+2019 and the straight quote are easily
    // confused in an editor, and an automatic replacement could change both the list and the
    // catalogue alike.
    expect(getText('invalid-credential')).toContain('doesn\u2019t');
    expect(translations.divedeeperDescription).toContain("'Dive Deeper'");
    // Splitting at the line feed proves that the heading is exactly two lines, with no stray space
    // around the break.
    expect(translations.welcomeSubHeading.split('\n')).toEqual([
      'Welcome to Parsewright:',
      'Armenian Grammar',
    ]);
  });

  // Three of these keys, toString, constructor and __proto__, exist on every ordinary object, so a
  // bare translations[key] would return a function or an object for them. The last one shows that
  // a prefix is not stripped: 'invalid-credential' has a text, 'auth/invalid-credential' has none.
  it.each(['noSuchKey', '', 'toString', 'constructor', '__proto__', 'auth/invalid-credential'])(
    'gives an empty text for the unknown key %p',
    (key) => {
      expect(getText(key)).toBe('');
    },
  );

  it('changes exactly the five language texts with the language name', () => {
    // Any name other than the flavour's own would do; with the same name no text would differ and
    // the list of changed keys would be empty.
    const other = buildTranslations('Zulu');
    // Collects the keys whose text differs between the two languages, in catalogue order, which is
    // why both sides are sorted before they are compared.
    const changed = Object.keys(translations).filter(
      (key) => other[key as keyof typeof other] !== translations[key as keyof typeof translations],
    );
    // Fails in both directions: when a sixth text starts to use the name, and when one of these
    // five has the language written into it as a fixed word.
    expect(changed.sort()).toEqual(
      [
        'aiDescription',
        'phraseDescription',
        'phraseSubHeading',
        'welcomeMessage',
        'welcomeSubHeading',
      ].sort(),
    );
    expect(other.phraseSubHeading).toBe('Please enter the Zulu phrase you want to correct');
  });

  it('carries the flavour record', () => {
    // Compares the whole record, so an additional field with a value fails too, not only a changed
    // id or name.
    expect(flavor).toEqual({ flavorId: '104', appName: 'Armenian' });
  });
});

/*
 * Builds the table of user-visible texts once, when the module loads, and looks texts up in it.
 * The language name flows from the flavour record into buildTranslations, whose frozen result is
 * shared by all importers. Code that knows its key at compile time can read the table directly and
 * have the key checked, while getText takes any string and answers an unknown one with an empty
 * text. The tests call the builder with a second name to see which texts depend on it.
 */
import { flavor } from './flavor';

// Every text the user sees, by key. Five of them name the build's language.
export function buildTranslations(appName: string) {
  // The freeze is shallow, which is enough here because each value is a string; an assignment to
  // an entry from module code throws a TypeError. The name is inserted as given, without trimming
  // or a change of case: 'Zulu' turns phraseSubHeading into 'Please enter the Zulu phrase you want
  // to correct'. Keys are part of the contract with callers, including those with unusual spelling
  // such as alreayUsedEmail, because getText would answer a renamed key with '' instead of an
  // error.
  return Object.freeze({
    appTitle: 'Parsewright',
    welcome: 'Welcome',
    contactSupport: 'Contact support',
    logout: 'Log out',
    login: 'Log in',
    welcomeSubHeading: `Welcome to Parsewright:\n${appName} Grammar`,
    welcomeMessage: `Your interactive guide to mastering ${appName} grammar one example at a time.`,
    comprehensiveCoverage: 'Comprehensive Coverage',
    comprehensiveDescription:
      'Explore 100 broad grammatical topics packed with example questions to make learning effective and enjoyable.',
    divedeeperHeading: 'Dive Deeper',
    divedeeperDescription:
      "Involve yourself with our 'Dive Deeper' feature, allowing you to explore an extra 10 follow-up questions for every topic question.",
    aiHeading: 'AI-Powered Learning',
    aiDescription: `Get real-time ${appName} grammar assistance through our AI chatbot, ready to answer all your questions.`,
    phraseHeading: 'Perfect your Phrases',
    phraseDescription: `Practice by typing in ${appName} phrases and receive corrections along with detailed explanations.`,
    getStarted: 'Get Started',
    search: 'Search',
    noResultFound: 'No matching results found.',
    DIVEDEEPER: 'DIVE DEEPER',
    close: 'Close',
    chatScreenTitle: 'AI Grammar Assistant',
    chatInput: 'Please type your message',
    tellMeMore: 'tell me more',
    provideExamples: 'provide examples',
    explain: 'explain in simpler terms',
    aiChat: 'AI Chat',
    aiRefreshMessage: 'Are you sure you want to clear the current chat context and start fresh?',
    phraseCorrection: 'Phrase Correction',
    phraseSubHeading: `Please enter the ${appName} phrase you want to correct`,
    phraseInput: 'Please type your phrase',
    correctMyPhrase: 'Correct my phrase',
    correctedPhrase: 'Corrected Phrase:',
    explanation: 'Explanation:',
    speak: 'Please speak...',
    permission: 'Permission',
    grantPermission: 'Please grant Microphone Permission.',
    audioPermission: 'Audio Permission',
    permissionMessage: 'This app needs access to your microphone to record audio.',
    allow: 'Allow',
    ok: 'Ok',
    cancel: 'Cancel',
    loginHeading: 'Log in to Parsewright',
    email: 'Email',
    enterEmail: 'Please enter your Email',
    password: 'Password',
    enterPassword: 'Please enter your password',
    forgotPassword: 'Forgot password',
    newToParsewright: 'New to Parsewright?',
    register: 'Register',
    continueGuest: 'Continue as a Guest',
    privacyPolicy: 'Privacy policy',
    termsConditions: 'Terms and Conditions',
    existingKestrovane: 'Existing Kestrovane User?',
    signup: 'Sign up',
    alreadyAccount: 'Already have an account?',
    weakPassError: 'Registration failed due to weak password.',
    alreayUsedEmail: 'Email is already in use.',
    badEmail: 'The email address is badly formatted.',
    registrationFailed: 'Registration failed.',
    loginViaKestrovane: 'Log in via Kestrovane',
    studentName: 'Student Name (normally your Email)',
    kestrovanePassword: 'Kestrovane Password',
    enterStudentName: 'Please enter your Kestrovane Student Name (normally your Email)',
    resetPassword: 'Reset Password',
    failedToReset: 'Failed to reset password.',
    receiveEmail: 'You will receive a password reset email if an associated account exists.',
    joined: 'Joined',
    appActivity: 'App Activity',
    changePassword: 'Change password',
    currentPassword: 'Current password',
    enterCurPassword: 'Please enter the current password',
    newPassword: 'New password',
    enterNewPassword: 'Please enter the new password',
    conPassword: 'Please confirm the new password',
    passwordUpdated: 'Password updated successfully',
    deleteMyAccount: 'Delete My Account',
    deleteAccount: 'Delete Account',
    deleteWarning: 'Are you sure you want to delete your account? This action cannot be undone.',
    requestLogin: 'Please log in to continue.',
    authenticationError: 'Authentication error',
    'invalid-credential': 'Oops! That email or password doesn’t match. Please try again.',
    emailRequired: 'Email is required.',
    enterValidEmail: 'Please enter a valid Email address.',
    passwordRequired: 'Password is required.',
    usernameRequired: 'Username is required.',
    parsewrightSupport: 'Parsewright Support',
    describeProblem: 'Please describe the problem.',
    mailNotSent: 'Could not send mail. Please send a mail to',
    error: 'Error',
    networkRequestFailed:
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    copySuccess: 'Text copied to the clipboard!',
  });
}

/**
 * Evaluated a single time on import, so the name is fixed from then on; another language needs its
 * own call of buildTranslations, and getText would still read this table.
 */
export const translations = buildTranslations(flavor.appName);

/**
 * Derived from the table, so adding or removing an entry changes the type with it and there is no
 * second list to maintain.
 */
export type TextKey = keyof typeof translations;

/**
 * The text for a key; an unknown key (for example an error code without an entry) gives ''.
 * Only the catalogue's own entries count, never inherited object members.
 */
export function getText(key: string): string {
  // The own-property check has to come before the read: 'toString' would otherwise yield the
  // inherited function where callers expect a string. It is also what justifies the cast, since a
  // key that passes is one of the table's. hasOwnProperty is borrowed from Object.prototype so
  // that an entry of that name could not shadow it. As the parameter is a plain string, a mistyped
  // key compiles and shows up only as a missing text on the screen.
  return Object.prototype.hasOwnProperty.call(translations, key)
    ? translations[key as TextKey]
    : '';
}

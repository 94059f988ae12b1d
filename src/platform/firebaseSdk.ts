// The calls of the Firebase SDK the app makes, in one module fetched along with Firebase itself.
export {
  createUserWithEmailAndPassword,
  debugErrorMap,
  EmailAuthProvider,
  getAdditionalUserInfo,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
export { doc, getDoc, setDoc } from 'firebase/firestore/lite';
export { httpsCallable } from 'firebase/functions';

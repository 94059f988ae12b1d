// The notices' library itself. In the browser it comes with the code past the first screen (see
// toasts.web.tsx), which re-exports it from here.
export { default as toastLibrary } from 'react-native-toast-message';

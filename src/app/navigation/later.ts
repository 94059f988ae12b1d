// Everything past the first screen, the navigator with it, in one module: on the web it becomes
// one bundle, fetched once the first screen is up. (Code shared by two such bundles would go back into the first one.)
export { startGuestSession } from '../../account/accountOperations';
export { startAppUsageTracker } from '../../account/useAppUsageTracker';
export { AppNavigator } from './AppNavigator';

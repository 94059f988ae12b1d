// Everything past the first screen, in one module: on the web it becomes one bundle, fetched once
// the first screen is up. (Code shared by two such bundles would go back into the first one.)
export { startGuestSession } from '../../account/accountOperations';
export { Profile } from '../../account/screens/Profile';
export { startAppUsageTracker } from '../../account/useAppUsageTracker';
export { SideMenu } from '../sideMenu/SideMenu';
export { AuthNavigator } from './AuthNavigator';
export { TabNavigator } from './TabNavigator';

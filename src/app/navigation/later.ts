// Everything past the first screen, the navigator with it, in one module: on the web it becomes
// one bundle, fetched once the first screen is up. (Code shared by two such bundles would go back into the first one.)

// The store: Welcome is drawn without it, and it is made when this code arrives.
import '../../core/store';

export { startGuestSession } from '../../account/accountOperations';
export { startAppUsageTracker } from '../../account/useAppUsageTracker';
export { AppNavigator } from './AppNavigator';
// The busy overlay: no first screen raises it, and its animation would weigh on the first bundle.
export { Loader } from '../../ui/Loader';
// The notices' library shares its animation code with this bundle; their look, its icon font.
export { toastLibrary } from '../../platform/toastLibrary';
export { ToastHost } from '../../ui/toast';

import { createNavigationContainerRef } from '@react-navigation/native';

import type { DrawerParamList } from './types';

/** A handle on the whole navigation tree, for flows that reset it from outside a screen. */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

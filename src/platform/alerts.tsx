/*
 * Hands each alert to the system's own dialog, so the host has nothing to draw.
 */
import { Alert } from 'react-native';

import type { AlertService } from './alertsTypes';

export type { AlertButton, AlertOptions, AlertService } from './alertsTypes';

export const alerts: AlertService = {
  show(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
  Host: () => null,
};

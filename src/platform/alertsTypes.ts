import type { ReactNode } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside (or the back button) may close the alert; off when not given. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

// System alerts: a title, a message and buttons that close the alert and run their action.
export interface AlertService {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Draws the alerts where the platform has no system alert of its own; mounted once. */
  Host(): ReactNode;
}

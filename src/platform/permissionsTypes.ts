export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown before the system asks. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

// Runtime permissions. Only Android asks for the microphone at run time in this app; elsewhere
// the recogniser asks by itself when it starts.
export interface PermissionsService {
  readonly asksForMicrophone: boolean;
  hasMicrophone(): Promise<boolean>;
  requestMicrophone(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

import { StatusBar } from 'expo-status-bar';

// The system status bar: dark content; the app draws edge to edge, so its background is
// transparent on every platform.
export function StatusBarSetting() {
  return <StatusBar style="dark" />;
}

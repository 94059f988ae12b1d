// The app's name and version as the device reports them.
export interface AppInfoService {
  name(): string;
  version(): string;
}

import { Observable } from './Observable';

export type SettingsMap = Readonly<Record<string, unknown>>;

/**
 * What the last profile fetch of this process brought: the server's settings map (empty
 * until the first successful fetch) and a counter raised after every successful fetch.
 */
export const UserState = {
  settings: new Observable<SettingsMap>({}),
  profileVersion: new Observable<number>(0),

  resetForTests(): void {
    UserState.settings.value = {};
    UserState.profileVersion.value = 0;
  },
};

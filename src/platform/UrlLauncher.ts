export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when nothing could open it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

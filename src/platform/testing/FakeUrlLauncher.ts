/*
 * Records URL checks and openings, then answers each with a fixed boolean or a function of the
 * URL.
 */
import type { LaunchMode, UrlLauncher } from '../UrlLauncher';

type Answer = boolean | ((url: string) => boolean);

function answer(a: Answer, url: string): boolean {
  return typeof a === 'function' ? a(url) : a;
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly canOpenCalls: string[] = [];
  readonly openCalls: { url: string; mode: LaunchMode | undefined }[] = [];
  canOpenAnswer: Answer = true;
  openAnswer: Answer = true;
  /** While set, both calls fail with it. */
  error: Error | null = null;

  /**
   * Includes openings that failed or were answered false, because open logs the call first.
   */
  get openedUrls(): string[] {
    return this.openCalls.map((c) => c.url);
  }

  async canOpen(url: string): Promise<boolean> {
    this.canOpenCalls.push(url);
    if (this.error) throw this.error;
    return answer(this.canOpenAnswer, url);
  }

  async open(url: string, mode?: LaunchMode): Promise<boolean> {
    this.openCalls.push({ url, mode });
    if (this.error) throw this.error;
    // A false answer resolves normally; only a set error rejects.
    return answer(this.openAnswer, url);
  }
}

import { SeededRandom } from './data/SeededRandom';
import { SseHub } from './sse';

/** A signed-up user of the local service. */
export interface AccountRecord {
  readonly userId: string;
  email: string;
  /** The invite code the account signed up with, if any. */
  inviteCode?: string;
  /** The settings map the app uploads and reads back with the profile. */
  settings: Record<string, unknown>;
  createdAt: number;
}

/** A verification code mailed to an address and not yet used. */
export interface PendingCode {
  readonly code: string;
  readonly sentAt: number;
}

/** One request as it reached the service, for tests to inspect. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /** Lower-case header names; the Authorization value is masked. */
  readonly headers: Record<string, string>;
  /**
   * The parsed JSON body, the raw text when it is not JSON, or null when empty. A body
   * longer than MAX_RECORDED_BODY_CHARS is kept as the text of its beginning only.
   */
  readonly body: unknown;
  /** The whole body's size in bytes. */
  readonly bodyBytes: number;
  /** Set when `body` holds only the beginning of the text. */
  readonly bodyTruncated?: true;
  /** Epoch milliseconds. */
  readonly at: number;
}

/** A forced reply or delay for the requests whose path matches. */
export interface ControlRule {
  /** An exact path, or a prefix followed by "*". */
  readonly path: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly delayMs?: number;
  /** Closes the connection without a reply, as a network failure would. */
  readonly drop?: boolean;
  /** How many more requests the rule applies to; undefined means every one. */
  remaining?: number;
}

/** The most requests kept for inspection; older ones are forgotten first. */
export const MAX_RECORDED_REQUESTS = 5000;
/** The most characters of a body kept in the request log, so the log stays small. */
export const MAX_RECORDED_BODY_CHARS = 4096;

/**
 * The whole in-memory state of the local service. Each API area keeps its data in a
 * field of its own here, and clears what belongs to a session in `reset` (or registers
 * a hook with `onReset`). Data generated from the seed is kept across resets.
 */
export class ServiceState {
  readonly seed: number;
  /** Draws for seeded data; areas take their own stream with `random.fork(name)`. */
  readonly random: SeededRandom;
  /** Connected push-stream clients. */
  readonly pushHub = new SseHub();

  /** Bearer token → user id. */
  readonly tokens = new Map<string, string>();
  /** User id → account. */
  readonly accounts = new Map<string, AccountRecord>();
  /** Lower-cased e-mail → the code last mailed to it. */
  readonly pendingCodes = new Map<string, PendingCode>();
  /** The settings an account starts with when it is made; tests may set them. */
  newAccountSettings: Record<string, unknown> = {};
  /** Push-latency reports as the app posted them. */
  readonly pushLatencyReports: unknown[] = [];

  /** Every request under the inspected paths, oldest first. */
  readonly requests: RecordedRequest[] = [];
  /** Forced replies, newest first. */
  readonly controls: ControlRule[] = [];

  private readonly resetHooks: Array<() => void> = [];

  constructor(options: { seed?: number } = {}) {
    this.seed = (options.seed ?? 20240614) >>> 0;
    this.random = new SeededRandom(this.seed);
  }

  /** Registers work to run on every reset, for areas that keep state outside these fields. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  recordRequest(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED_REQUESTS) {
      this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
    }
  }

  /** Looks a user up by token; undefined for an unknown one. */
  userIdForToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** Returns the account of `userId`, creating an empty one when there is none. */
  ensureAccount(userId: string, email?: string): AccountRecord {
    let account = this.accounts.get(userId);
    if (!account) {
      account = {
        userId,
        email: email ?? '',
        settings: { ...this.newAccountSettings },
        createdAt: Date.now(),
      };
      this.accounts.set(userId, account);
    } else if (email !== undefined) {
      account.email = email;
    }
    return account;
  }

  /** Forgets sessions, accounts, recorded requests and forced replies; seeded data stays. */
  reset(): void {
    this.tokens.clear();
    this.accounts.clear();
    this.pendingCodes.clear();
    this.newAccountSettings = {};
    this.pushLatencyReports.length = 0;
    this.requests.length = 0;
    this.controls.length = 0;
    for (const hook of this.resetHooks) hook();
  }
}

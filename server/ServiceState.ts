import path from 'node:path';
import { SeededRandom } from './data/SeededRandom';
import { isRecord } from './json';
import { SseHub } from './sse';
import { StateFile } from './StateFile';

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

/** A part of the state that outlives a restart of the service, in the data folder. */
export interface KeptSection {
  /** The part as plain JSON data. */
  save(): unknown;
  /** Takes back what `save` gave in an earlier run, skipping whatever it cannot use. */
  restore(saved: unknown): void;
}

/** The file in the data folder that holds the kept sections. */
export const STATE_FILE_NAME = 'accounts.json';

/** The entries of a saved JSON object; none for anything else. */
export function savedEntries(value: unknown): Array<[string, unknown]> {
  return isRecord(value) ? Object.entries(value) : [];
}

function savedAccount(value: unknown): AccountRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { userId, email, inviteCode, settings, createdAt } = value;
  if (typeof userId !== 'string' || typeof email !== 'string' || !isRecord(settings)) return undefined;
  if (typeof createdAt !== 'number' || (inviteCode !== undefined && typeof inviteCode !== 'string')) {
    return undefined;
  }
  return { userId, email, settings, createdAt, ...(inviteCode !== undefined ? { inviteCode } : {}) };
}

/** The most requests kept for inspection; older ones are forgotten first. */
export const MAX_RECORDED_REQUESTS = 5000;
/** The most characters of a body kept in the request log, so the log stays small. */
export const MAX_RECORDED_BODY_CHARS = 4096;

/**
 * The whole in-memory state of the local service. Each API area keeps its data in a
 * field of its own here, and clears what belongs to a session in `reset` (or registers
 * a hook with `onReset`). Data generated from the seed is kept across resets.
 *
 * Given a data folder, the accounts, sessions and codes outlive a restart, as they would
 * at a real service: they are read back at start and written shortly after each change
 * (areas with such data of their own register it with `keep`). Without one, as in tests,
 * everything stays in memory.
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
  private readonly file: StateFile | undefined;
  /** The sections read at start that no area has taken back yet. */
  private saved: Record<string, unknown> = {};
  private readonly sections = new Map<string, KeptSection>();

  constructor(options: { seed?: number; dataDir?: string } = {}) {
    this.seed = (options.seed ?? 20240614) >>> 0;
    this.random = new SeededRandom(this.seed);
    if (options.dataDir !== undefined) {
      const file = new StateFile(path.join(options.dataDir, STATE_FILE_NAME), () => this.keptText());
      const content = file.read();
      if (isRecord(content)) this.saved = content;
      else if (content !== undefined) {
        console.warn(`[OrvaneService] ${file.file} holds no saved state; starting with nothing saved`);
      }
      this.file = file;
    }
    this.keep('accounts', {
      save: () => ({
        tokens: Object.fromEntries(this.tokens),
        accounts: [...this.accounts.values()],
        pendingCodes: Object.fromEntries(this.pendingCodes),
      }),
      restore: (saved) => {
        if (!isRecord(saved)) return;
        for (const [token, userId] of savedEntries(saved['tokens'])) {
          if (typeof userId === 'string') this.tokens.set(token, userId);
        }
        for (const entry of Array.isArray(saved['accounts']) ? saved['accounts'] : []) {
          const account = savedAccount(entry);
          if (account) this.accounts.set(account.userId, account);
        }
        for (const [email, pending] of savedEntries(saved['pendingCodes'])) {
          if (
            isRecord(pending) &&
            typeof pending['code'] === 'string' &&
            typeof pending['sentAt'] === 'number'
          ) {
            this.pendingCodes.set(email, { code: pending['code'], sentAt: pending['sentAt'] });
          }
        }
      },
    });
  }

  /** Registers a part of the state to outlive restarts, and hands it what the last run saved. */
  keep(name: string, section: KeptSection): void {
    if (this.sections.has(name)) throw new Error(`Kept section ${name} is registered twice`);
    this.sections.set(name, section);
    const saved = this.saved[name];
    delete this.saved[name];
    if (saved !== undefined) section.restore(saved);
  }

  /** Writes the kept sections to the data folder shortly; a no-op without one. */
  saveSoon(): void {
    this.file?.writeSoon();
  }

  /** Writes the kept sections now, for a service that stops. */
  async save(): Promise<void> {
    await this.file?.flush();
  }

  private keptText(): string {
    const kept: Record<string, unknown> = {};
    for (const [name, section] of this.sections) kept[name] = section.save();
    return JSON.stringify(kept, null, 2);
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

  /**
   * Forgets sessions, accounts, recorded requests and forced replies, in the data folder
   * too; seeded data stays.
   */
  reset(): void {
    this.tokens.clear();
    this.accounts.clear();
    this.pendingCodes.clear();
    this.newAccountSettings = {};
    this.pushLatencyReports.length = 0;
    this.requests.length = 0;
    this.controls.length = 0;
    for (const hook of this.resetHooks) hook();
    this.saved = {};
    this.saveSoon();
  }
}

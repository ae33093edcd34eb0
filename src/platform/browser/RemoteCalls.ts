/** One end of a message channel: a worker, the worker's global scope or a message port. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** How a call ended, as it crosses back: an error keeps its name and message. */
export type CallOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

/**
 * How one kind of call is spelled on the channel. Several kinds share one worker, so each
 * tells its own requests and replies apart from the others' and ignores the rest.
 */
export interface CallWire<R> {
  ask(id: number, request: R): unknown;
  /** The request a message carries, or null when it is not one of this kind. */
  asked(data: unknown): { readonly id: number; readonly request: R } | null;
  answer(id: number, outcome: CallOutcome): unknown;
  /** The outcome a message carries, or null when it is not one of this kind's replies. */
  answered(data: unknown): { readonly id: number; readonly outcome: CallOutcome } | null;
}

export type CallRunner<R> = (request: R) => Promise<unknown>;

/** Runs a call, a synchronous throw included, into a promise. */
function attempt<R>(run: CallRunner<R>, request: R): Promise<unknown> {
  try {
    return run(request);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function failure(e: unknown): CallOutcome {
  return {
    ok: false,
    name: e instanceof Error ? e.name : 'Error',
    message: e instanceof Error ? e.message : String(e),
  };
}

/**
 * Serves calls to the other end of the channel. They start in the order they arrive, so
 * the target sees them as the caller made them.
 */
export function serveCalls<R>(endpoint: MessageEndpoint, wire: CallWire<R>, run: CallRunner<R>): void {
  endpoint.addEventListener('message', (event) => {
    const asked = wire.asked(event.data);
    if (!asked) return;
    attempt(run, asked.request).then(
      (value) => endpoint.postMessage(wire.answer(asked.id, { ok: true, value })),
      (e: unknown) => endpoint.postMessage(wire.answer(asked.id, failure(e))),
    );
  });
}

interface Pending<R> {
  readonly request: R;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Calls made to the other end of a channel, answered in any order. When that end cannot
 * be had (its script fails to load), the calls not yet answered, and every later one, run
 * on `fallback` in the order they were made.
 */
export class RemoteCalls<R> {
  private nextId = 0;
  private readonly pending = new Map<number, Pending<R>>();
  private direct: CallRunner<R> | null = null;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly wire: CallWire<R>,
    private readonly fallback: () => CallRunner<R>,
  ) {
    endpoint.addEventListener('message', (event) => this.answer(event.data));
  }

  /** Whether calls made to the other end wait for its answer. */
  get waiting(): boolean {
    return this.pending.size > 0;
  }

  /** Gives up on the other end: what it has not answered is done here, in order. */
  abandon(): void {
    if (this.direct) return;
    const direct = this.fallback();
    this.direct = direct;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) attempt(direct, p.request).then(p.resolve, p.reject);
  }

  call(request: R): Promise<unknown> {
    if (this.direct) return attempt(this.direct, request);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject });
      try {
        this.endpoint.postMessage(this.wire.ask(id, request));
      } catch {
        this.abandon();
      }
    });
  }

  private answer(data: unknown): void {
    const reply = this.wire.answered(data);
    if (!reply) return;
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    const outcome = reply.outcome;
    if (outcome.ok) {
      p.resolve(outcome.value);
    } else {
      const error = new Error(outcome.message);
      error.name = outcome.name;
      p.reject(error);
    }
  }
}

/**
 * Broadcasts Server-Sent Events to every connected client. A client connects through
 * `connect()`, which yields the streaming response; `broadcast` writes one event to all.
 */
export interface SseClient {
  readonly id: number;
  /** When the client connected (epoch ms). */
  readonly connectedAt: number;
  /** Free-form tags, such as the user id of a signed-in stream. */
  readonly tags: Readonly<Record<string, string>>;
}

interface Connection extends SseClient {
  controller: ReadableStreamDefaultController<Uint8Array>;
}

const encoder = new TextEncoder();

/** Formats one event in the wire format: each data line gets its own "data:" prefix. */
export function formatSseEvent(event: string, data: unknown, id?: string | number): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
  let out = '';
  if (id !== undefined) out += `id: ${String(id).replace(/[\r\n]/g, '')}\n`;
  out += `event: ${event.replace(/[\r\n]/g, '')}\n`;
  for (const line of text.split(/\r\n|\r|\n/)) out += `data: ${line}\n`;
  return out + '\n';
}

export class SseHub {
  private readonly connections = new Set<Connection>();
  private nextId = 1;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;

  /** Sends a comment line every `keepAliveMs` so that idle proxies keep the stream open. */
  constructor(private readonly keepAliveMs = 15_000) {}

  get clients(): readonly SseClient[] {
    return [...this.connections].map(({ id, connectedAt, tags }) => ({ id, connectedAt, tags }));
  }

  get size(): number {
    return this.connections.size;
  }

  /**
   * Opens a stream for one client. The stream ends when the client goes away (the
   * request's signal aborts or the reader cancels) or when the hub is closed.
   */
  connect(options: { signal?: AbortSignal; tags?: Record<string, string> } = {}): Response {
    let connection: Connection | undefined;
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        connection = {
          id: this.nextId++,
          connectedAt: Date.now(),
          tags: { ...options.tags },
          controller,
        };
        this.connections.add(connection);
        controller.enqueue(encoder.encode(': connected\n\n'));
        this.ensureKeepAlive();
      },
      cancel: () => {
        if (connection) this.drop(connection);
      },
    });
    options.signal?.addEventListener('abort', () => {
      if (connection) this.drop(connection, true);
    });
    return new Response(stream, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      },
    });
  }

  /**
   * Writes one event to every client whose tags include all of `filter`'s. Returns the
   * number of clients it reached.
   */
  broadcast(event: string, data: unknown, filter?: Record<string, string>, id?: string | number): number {
    const bytes = encoder.encode(formatSseEvent(event, data, id));
    let reached = 0;
    for (const connection of [...this.connections]) {
      if (filter && !Object.entries(filter).every(([k, v]) => connection.tags[k] === v)) continue;
      try {
        connection.controller.enqueue(bytes);
        reached++;
      } catch {
        this.drop(connection);
      }
    }
    return reached;
  }

  /** Ends every stream, for example when the service stops. */
  close(): void {
    for (const connection of [...this.connections]) this.drop(connection, true);
  }

  private drop(connection: Connection, closeStream = false): void {
    if (!this.connections.delete(connection)) return;
    if (closeStream) {
      try {
        connection.controller.close();
      } catch {
        // Already closed or errored by the reader going away.
      }
    }
    if (this.connections.size === 0 && this.keepAliveTimer) {
      clearInterval(this.keepAliveTimer);
      this.keepAliveTimer = undefined;
    }
  }

  private ensureKeepAlive(): void {
    if (this.keepAliveTimer || this.keepAliveMs <= 0) return;
    const ping = encoder.encode(': ping\n\n');
    this.keepAliveTimer = setInterval(() => {
      for (const connection of [...this.connections]) {
        try {
          connection.controller.enqueue(ping);
        } catch {
          this.drop(connection);
        }
      }
    }, this.keepAliveMs);
    this.keepAliveTimer.unref?.();
  }
}

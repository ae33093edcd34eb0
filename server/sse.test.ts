// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SseHub, formatSseEvent } from './sse';

/**
 * Collects text until the marker appears or the stream ends, so a caller must still check the
 * result. Streaming decode keeps a character intact when its bytes are split between chunks.
 */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, marker: string): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  while (!text.includes(marker)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text;
}

describe('SseHub', () => {
  it('formats multi-line data as one data line each', () => {
    expect(formatSseEvent('news', 'a\nb', 7)).toBe('id: 7\nevent: news\ndata: a\ndata: b\n\n');
    expect(formatSseEvent('x', { k: 1 })).toBe('event: x\ndata: {"k":1}\n\n');
  });

  it('broadcasts to clients whose tags match and forgets those that went away', async () => {
    // An interval of 0 disables the keep-alive timer, so no pings mix with the events.
    const hub = new SseHub(0);
    const abort = new AbortController();
    const a = hub.connect({ tags: { userId: 'u1' } }).body!.getReader();
    hub.connect({ tags: { userId: 'u2' }, signal: abort.signal });
    expect(hub.size).toBe(2);

    expect(hub.broadcast('push', { msg_id: 'm1' }, { userId: 'u1' })).toBe(1);
    expect(await readUntil(a, 'm1')).toContain('event: push\ndata: {"msg_id":"m1"}\n\n');

    abort.abort();
    expect(hub.size).toBe(1);
    // Cancelling the reader takes the other way out: the stream's cancel callback drops the
    // connection, with no abort signal involved.
    await a.cancel();
    expect(hub.size).toBe(0);
    expect(hub.broadcast('push', {})).toBe(0);
  });

  it('ends every stream on close', async () => {
    const hub = new SseHub(0);
    const reader = hub.connect().body!.getReader();
    hub.close();
    // The marker never arrives, so this drains the queued greeting up to the end of the stream;
    // closing does not discard chunks already queued.
    await readUntil(reader, '\u0000');
    expect((await reader.read()).done).toBe(true);
  });
});

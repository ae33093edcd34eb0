import type { MiddlewareHandler } from 'hono';

/**
 * Refuses request bodies above `maxBytes` with 413, counting the bytes as they arrive, so
 * a body that comes without a Content-Length (or with a false one) is bounded too. Past the
 * limit the rest is read and dropped rather than kept, up to `discardBytes`, so that the
 * client, still sending, reads the 413 instead of a reset connection; beyond that the
 * connection is given up.
 */
export function limitBody(maxBytes: number, discardBytes = 16 * maxBytes): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const tooLarge = () =>
      c.json({ status: 'error', message: `Request body larger than ${maxBytes} bytes` }, 413, {
        Connection: 'close',
      });

    const declared = Number(c.req.header('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > discardBytes) return tooLarge();

    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > discardBytes) {
        void reader.cancel().catch(() => {});
        break;
      }
      if (size <= maxBytes) chunks.push(value);
      else chunks.length = 0;
    }
    if (size > maxBytes) return tooLarge();

    const whole = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    c.req.raw = new Request(c.req.raw, { body: whole });
    return next();
  };
}

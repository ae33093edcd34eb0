/** The worker's first message: it runs and serves requests. */
export const BACKGROUND_READY = 'background-ready';

/**
 * Console texts for the worker to print, each as one console message, in order. They may
 * ride on another request to the worker: one message instead of two.
 */
export interface PrintRequest {
  readonly print: readonly string[];
}

export function isPrintRequest(v: unknown): v is PrintRequest {
  if (typeof v !== 'object' || v === null) return false;
  const print = (v as { print?: unknown }).print;
  return Array.isArray(print) && print.every((t) => typeof t === 'string');
}

/**
 * Asked of a worker whose calls go unanswered: a worker that runs answers at once, even
 * while its transactions are under way; one that hangs or has closed itself never does.
 */
export interface PingRequest {
  readonly ping: number;
}

export interface PingReply {
  readonly pong: number;
}

export function isPingRequest(v: unknown): v is PingRequest {
  return typeof v === 'object' && v !== null && typeof (v as { ping?: unknown }).ping === 'number';
}

export function isPingReply(v: unknown): v is PingReply {
  return typeof v === 'object' && v !== null && typeof (v as { pong?: unknown }).pong === 'number';
}

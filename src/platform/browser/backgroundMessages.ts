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

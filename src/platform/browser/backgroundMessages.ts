/** The worker's first message: it runs and serves requests. */
export const BACKGROUND_READY = 'background-ready';

/** Console text for the worker to print. */
export interface PrintRequest {
  readonly print: string;
}

export function isPrintRequest(v: unknown): v is PrintRequest {
  return typeof v === 'object' && v !== null && typeof (v as Partial<PrintRequest>).print === 'string';
}

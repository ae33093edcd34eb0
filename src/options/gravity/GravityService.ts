import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap } from '../../core/JsonValues';
import { errorText } from '../../core/PlainText';
import { GravityState } from './GravityState';
import { normalizeGravitySymbol, type GravityRange } from './gravityRanges';

const OPERATION = 'fetchGravityState';

/** A reply of the gravity-state endpoint with a status other than 200. */
export class GravityHttpException extends Error {
  readonly operation = OPERATION;

  constructor(readonly statusCode: number) {
    super(`${OPERATION}: status ${statusCode}`);
    this.name = 'GravityHttpException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The gravity state of a symbol and range from the gravity host, with the token. Fails
 * with a `GravityHttpException` for another status, with the decoding error for a body
 * that is not a JSON object, and as the request fails for no network or a time-out. The
 * state may lack data; the caller judges that.
 */
export async function fetchGravityState(symbol: string, range: GravityRange): Promise<GravityState> {
  const ticker = normalizeGravitySymbol(symbol);
  if (ticker === '') throw new Error(`${OPERATION}: symbol required`);
  const response = await HttpService.get('/api/gravity-state', {
    base: 'gravity',
    query: { ticker, range },
    auth: true,
  });
  if (response.status !== 200) throw new GravityHttpException(response.status);
  const body = asTextKeyedMap(JSON.parse(response.body) as unknown);
  if (body === undefined) throw new TypeError(`${OPERATION}: the reply is not a JSON object`);
  return GravityState.fromJson(body);
}

/** True for a failure the service gave because it is asked too often (status 429). */
export function isRateLimited(error: unknown): boolean {
  if (error instanceof GravityHttpException) return error.statusCode === 429;
  return errorText(error).includes('status 429');
}

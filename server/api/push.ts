import type { Context, Hono } from 'hono';
import {
  AlertGenerator,
  isAlertKind,
  type AlertFields,
  type InnerForm,
  type PushMessage,
} from '../data/alertGenerator';
import type { ServiceState } from '../ServiceState';
import { isRecord, readJson } from '../json';

/** How many sent events a reconnecting stream can catch up on. */
export const PUSH_REPLAY_LIMIT = 5000;
/** The most messages one request may send. */
export const MAX_MESSAGES_PER_REQUEST = 2000;

type PushEventName = 'received' | 'opened';

interface SentEvent {
  readonly id: number;
  readonly event: PushEventName;
  readonly message: PushMessage;
}

interface RegistrationControl {
  /** The id handed out; null answers without one. */
  id: string | null;
  /** An error status to answer with instead. */
  status?: number;
  /** Never answer, as a push client that hangs. */
  hang?: boolean;
}

/** The push area's own state, beside the service's. */
interface PushState {
  readonly generator: AlertGenerator;
  readonly defaultRegistrationId: string;
  registration: RegistrationControl;
  launch: PushMessage | null;
  nextEventId: number;
  readonly sent: SentEvent[];
}

const states = new WeakMap<ServiceState, PushState>();

function pushState(state: ServiceState): PushState {
  let s = states.get(state);
  if (!s) {
    const random = state.random.fork('push');
    const defaultRegistrationId = '1a0018970a' + Math.floor(random.next() * 0xffffffff).toString(16).padStart(8, '0') + '0';
    const created: PushState = {
      generator: new AlertGenerator(random.fork('alerts')),
      defaultRegistrationId,
      registration: { id: defaultRegistrationId },
      launch: null,
      nextEventId: 1,
      sent: [],
    };
    state.onReset(() => {
      created.registration = { id: created.defaultRegistrationId };
      created.launch = null;
      created.sent.length = 0;
    });
    states.set(state, created);
    s = created;
  }
  return s;
}

type Built = { ok: true; messages: PushMessage[] } | { ok: false; error: string };

/**
 * The messages a request asks for: `message` (one whole push message), `messages` (a
 * list of them), or `kind` with optional `fields` laid over the generated ones, `inner`
 * ("map", "json" or "direct") and `count`.
 */
function buildMessages(s: PushState, body: unknown): Built {
  if (!isRecord(body)) return { ok: false, error: 'body must be a JSON object' };
  if ('message' in body) {
    if (!isRecord(body['message'])) return { ok: false, error: 'message must be an object' };
    return { ok: true, messages: [body['message']] };
  }
  if ('messages' in body) {
    const list = body['messages'];
    if (!Array.isArray(list) || !list.every(isRecord)) return { ok: false, error: 'messages must be a list of objects' };
    if (list.length > MAX_MESSAGES_PER_REQUEST) return { ok: false, error: `at most ${MAX_MESSAGES_PER_REQUEST} messages` };
    return { ok: true, messages: list };
  }
  const { kind, fields, inner, count } = body;
  if (!isAlertKind(kind)) {
    return { ok: false, error: 'give message, messages, or kind: news, block_trade, sec_filing, movers or options_flow' };
  }
  if (fields !== undefined && !isRecord(fields)) return { ok: false, error: 'fields must be an object' };
  if (inner !== undefined && inner !== 'map' && inner !== 'json' && inner !== 'direct') {
    return { ok: false, error: 'inner must be "map", "json" or "direct"' };
  }
  const n = count === undefined ? 1 : count;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_MESSAGES_PER_REQUEST) {
    return { ok: false, error: `count must be an integer from 1 to ${MAX_MESSAGES_PER_REQUEST}` };
  }
  const messages = Array.from({ length: n }, () =>
    s.generator.message(kind, {
      ...(fields !== undefined ? { fields: fields as AlertFields } : {}),
      inner: (inner as InnerForm | undefined) ?? 'json',
    }),
  );
  return { ok: true, messages };
}

function send(state: ServiceState, s: PushState, event: PushEventName, messages: PushMessage[]): number {
  let reached = 0;
  for (const message of messages) {
    const sent: SentEvent = { id: s.nextEventId++, event, message };
    s.sent.push(sent);
    if (s.sent.length > PUSH_REPLAY_LIMIT) s.sent.splice(0, s.sent.length - PUSH_REPLAY_LIMIT);
    reached = state.pushHub.broadcast(event, message, { area: 'push' }, sent.id);
  }
  return reached;
}

/**
 * The push service of the browser build. The app listens on GET /push/stream
 * (Server-Sent Events "received" and "opened", each the JSON of a push message, with
 * ids, so a reconnecting browser gets what it missed), asks GET /push/registration-id
 * and takes the notification held for its next start from GET /push/launch.
 *
 * Test and development controls: POST /dev/push and /dev/push/open send messages (see
 * `buildMessages`), POST /dev/push/launch holds one for the next start ({"message":
 * null} clears it), POST /dev/push/registration-id sets what the id request answers,
 * GET /dev/push/status tells the connected streams and the events sent.
 */
export function registerPush(app: Hono, state: ServiceState): void {
  const s = pushState(state);

  app.get('/push/stream', (c) => {
    const lastId = Number(c.req.header('Last-Event-ID') ?? c.req.query('lastEventId') ?? NaN);
    const streamId = `s${s.nextEventId}-${Math.random().toString(36).slice(2)}`;
    const response = state.pushHub.connect({ signal: c.req.raw.signal, tags: { area: 'push', stream: streamId } });
    if (Number.isInteger(lastId)) {
      // Written right after connecting and before anything else can be sent, so the order holds.
      for (const e of s.sent) {
        if (e.id > lastId) state.pushHub.broadcast(e.event, e.message, { stream: streamId }, e.id);
      }
    }
    return response;
  });

  app.get('/push/registration-id', async (c) => {
    const control = s.registration;
    if (control.hang) {
      await new Promise<void>((resolve) => c.req.raw.signal.addEventListener('abort', () => resolve()));
      return c.body(null, 204);
    }
    if (control.status !== undefined) {
      return c.json({ status: 'error', message: 'registration unavailable' }, control.status as 500);
    }
    return c.json({ status: 'ok', registration_id: control.id });
  });

  app.get('/push/launch', (c) => {
    const notification = s.launch;
    s.launch = null;
    return c.json({ status: 'ok', notification });
  });

  const sender = (event: PushEventName) => async (c: Context) => {
    const built = buildMessages(s, await readJson(c.req));
    if (!built.ok) return c.json({ status: 'error', message: built.error }, 400);
    const delivered = send(state, s, event, built.messages);
    return c.json({ status: 'ok', delivered, messages: built.messages });
  };

  app.post('/dev/push', sender('received'));
  app.post('/dev/push/open', sender('opened'));

  app.post('/dev/push/launch', async (c) => {
    const body = await readJson(c.req);
    if (isRecord(body) && body['message'] === null) {
      s.launch = null;
      return c.json({ status: 'ok', notification: null });
    }
    const built = buildMessages(s, body);
    if (!built.ok) return c.json({ status: 'error', message: built.error }, 400);
    if (built.messages.length !== 1) return c.json({ status: 'error', message: 'one launch notification at a time' }, 400);
    s.launch = built.messages[0] ?? null;
    return c.json({ status: 'ok', notification: s.launch });
  });

  app.post('/dev/push/registration-id', async (c) => {
    const body = await readJson(c.req);
    if (!isRecord(body)) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    const { registration_id: id, status, hang } = body;
    if (id !== undefined && id !== null && typeof id !== 'string') {
      return c.json({ status: 'error', message: 'registration_id must be a string or null' }, 400);
    }
    if (status !== undefined && (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599)) {
      return c.json({ status: 'error', message: 'status must be an error status from 400 to 599' }, 400);
    }
    if (hang !== undefined && typeof hang !== 'boolean') {
      return c.json({ status: 'error', message: 'hang must be a boolean' }, 400);
    }
    s.registration = {
      id: id === undefined ? s.defaultRegistrationId : id,
      ...(status !== undefined ? { status: status as number } : {}),
      ...(hang === true ? { hang: true } : {}),
    };
    return c.json({ status: 'ok' });
  });

  app.get('/dev/push/status', (c) =>
    c.json({
      status: 'ok',
      streams: state.pushHub.clients.filter((client) => client.tags['area'] === 'push').length,
      sent: s.sent.length,
      lastEventId: s.nextEventId - 1,
    }),
  );
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { ALERT_KINDS, INNER_EXTRA_KEY } from '../data/alertGenerator';

const server = useLocalService();

/**
 * A string is sent as it is, which is how the empty body is posted below; other values are
 * serialised.
 */
function post(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function json(res: Response | Promise<Response>): Promise<Record<string, unknown>> {
  return (await (await res).json()) as Record<string, unknown>;
}

/** Reads events from the push stream until `count` have arrived. */
async function readEvents(
  count: number,
  headers: Record<string, string> = {},
  whileOpen: () => Promise<void> = async () => {},
): Promise<{ id: string; event: string; data: unknown }[]> {
  // The stream stays open by itself, so aborting is how the reader ends the connection once it has
  // enough events.
  const controller = new AbortController();
  const res = await fetch(server.url + '/push/stream', { headers, signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: { id: string; event: string; data: unknown }[] = [];
  let buffer = '';
  // Runs once the response headers are in, so the stream is already connected and a push sent here
  // reaches it live. Sent earlier, it would be missed without a `Last-Event-ID`.
  await whileOpen();
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back a multi-byte character that is split between two chunks, as can
    // happen with Chinese text.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends an event. One chunk may hold several events or part of one, so complete
    // blocks are taken off and the remainder waits for the next read. All blocks in a chunk are
    // taken, so the result can exceed `count`.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Lines starting with a colon are comments in this format. The rest split at the first ": "
      // only, so the JSON in `data` may contain more of them.
      const fields = Object.fromEntries(
        block
          .split('\n')
          .filter((l) => !l.startsWith(':') && l.includes(': '))
          .map((l) => [l.slice(0, l.indexOf(': ')), l.slice(l.indexOf(': ') + 2)]),
      );
      if (fields['event']) events.push({ id: fields['id'] ?? '', event: fields['event'], data: JSON.parse(fields['data'] ?? 'null') });
    }
  }
  controller.abort();
  return events;
}

describe('sending pushes', () => {
  it.each(ALERT_KINDS)('builds a realistic %s alert and delivers it on the stream', async (kind) => {
    const events = await readEvents(1, {}, async () => {
      const sent = await json(post('/dev/push', { kind, inner: 'map' }));
      // The count comes from the broadcast, and the stream opened by this test is the one it
      // should reach.
      expect(sent['delivered']).toBe(1);
    });
    const message = events[0]!.data as Record<string, Record<string, Record<string, unknown>>>;
    expect(events[0]!.event).toBe('received');
    // With `inner: 'map'` the payload stays an object and can be read without parsing, unlike the
    // default form in the next test.
    const fields = message['extras']![INNER_EXTRA_KEY]!;
    expect(fields).toMatchObject({ event_kind: kind, msg_id: expect.stringMatching(new RegExp(`^${kind}-`)) });
    expect(typeof fields['event_time']).toBe('number');
    expect(fields['ticker']).toEqual(expect.any(String));
  });

  it('packs the inner payload as JSON text by default and lays given fields over the generated ones', async () => {
    // The given fields go over each generated message, so all three share the id "fixed", while
    // `title_zh` still comes from the generator.
    const body = await json(post('/dev/push', { kind: 'news', fields: { msg_id: 'fixed', category: 'C7' }, count: 3 }));
    const messages = body['messages'] as { extras: Record<string, unknown> }[];
    expect(messages).toHaveLength(3);
    const inner = JSON.parse(messages[0]!.extras[INNER_EXTRA_KEY] as string) as Record<string, unknown>;
    expect(inner).toMatchObject({ msg_id: 'fixed', category: 'C7', title_zh: expect.any(String) });
  });

  it('covers every news category with Chinese variants', async () => {
    // The request names no category, so covering all seven depends on the generator's choices over
    // 200 messages.
    const body = await json(post('/dev/push', { kind: 'news', inner: 'direct', count: 200 }));
    const extras = (body['messages'] as { extras: Record<string, unknown> }[]).map((m) => m.extras);
    expect(new Set(extras.map((e) => e['category']))).toEqual(new Set(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7']));
    for (const e of extras) expect(e['title_zh']).toMatch(/[\u4e00-\u9fff]/);
  });

  it('sends a whole message as it is, opened ones as "opened"', async () => {
    // A whole message only has to be an object; this unusual shape shows that nothing is added,
    // dropped or checked inside it.
    const message = { extras: { anything: [1, { deep: true }] }, odd: null };
    const events = await readEvents(2, {}, async () => {
      await post('/dev/push', { message });
      await post('/dev/push/open', { message });
    });
    expect(events.map((e) => [e.event, e.data])).toEqual([
      ['received', message],
      ['opened', message],
    ]);
  });

  it('replays what a reconnecting stream missed, in order', async () => {
    await post('/dev/push', { kind: 'movers', count: 3 });
    // Ids start at 1, so 0 asks for every event still kept.
    const all = await readEvents(3, { 'Last-Event-ID': '0' });
    const rest = await readEvents(2, { 'Last-Event-ID': all[0]!.id });
    // Replay sends ids strictly above the last one seen, so the first of three is not repeated.
    // The ids are compared with each other because a reset empties the sent list without
    // restarting the numbering.
    expect(rest.map((e) => e.id)).toEqual(all.slice(1).map((e) => e.id));
  });

  // The count case exceeds the limit of 2000 messages per request.
  it.each([
    ['no body', ''],
    ['an unknown kind', { kind: 'weather' }],
    ['a message that is no object', { message: 'x' }],
    ['a count too large', { kind: 'news', count: 100000 }],
    ['an unknown inner form', { kind: 'news', inner: 'xml' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/dev/push', body)).status).toBe(400);
  });
});

describe('registration id and launch notification', () => {
  it('hands out a stable registration id, or what a test sets', async () => {
    const first = await json(fetch(server.url + '/push/registration-id'));
    // Ten fixed characters, eight hex digits from the seeded random and a final 0 make 19.
    expect(first['registration_id']).toMatch(/^[0-9a-f]{19}$/);
    // Null means answering without an id, whereas leaving the key out restores the default.
    await post('/dev/push/registration-id', { registration_id: null });
    expect((await json(fetch(server.url + '/push/registration-id')))['registration_id']).toBeNull();
    await post('/dev/push/registration-id', { status: 503 });
    expect((await fetch(server.url + '/push/registration-id')).status).toBe(503);
    // Each post replaces the whole setting, so an empty object also clears the 503 set before.
    await post('/dev/push/registration-id', {});
    expect((await json(fetch(server.url + '/push/registration-id')))['registration_id']).toBe(first['registration_id']);
  });

  it('holds a launch notification for the next start only', async () => {
    // Without a `count` one message is built, and the launch route accepts exactly one.
    await post('/dev/push/launch', { kind: 'options_flow' });
    const first = await json(fetch(server.url + '/push/launch'));
    expect(first['notification']).toMatchObject({ extras: expect.any(Object) });
    // Reading the launch notification also clears it, so the second read finds null.
    expect((await json(fetch(server.url + '/push/launch')))['notification']).toBeNull();
  });
});

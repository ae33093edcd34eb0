import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../test/useTimeZone';
import { Announcement, type AnnouncementsPayload } from './Announcement';
import {
  AnnouncementsController,
  announcementMessage,
  type AnnouncementSource,
} from './AnnouncementsController';

const a = (id: string, isRead = false, extra: Partial<Announcement> = {}): Announcement =>
  new Announcement(id, extra.title ?? `T${id}`, extra.content ?? 'body', extra.createdAt ?? '', isRead);
const payload = (...announcements: Announcement[]): AnnouncementsPayload => ({ announcements });

type Answer = AnnouncementsPayload | Error;

interface FakeSource extends AnnouncementSource {
  cached: Answer;
  fetched: Answer;
  fetches: number;
  readonly reads: string[];
  readonly counts: [number, number][];
  readonly fetchAnnouncementsPayload: ReturnType<typeof vi.fn<() => Promise<AnnouncementsPayload>>>;
}

function answered(answer: Answer): AnnouncementsPayload {
  if (answer instanceof Error) throw answer;
  return answer;
}

/** A source whose answers the test sets, recording the read marks and the stored counts. */
function fakeSource(cached: Answer = payload(), fetched: Answer = payload()): FakeSource {
  const source: FakeSource = {
    cached,
    fetched,
    fetches: 0,
    reads: [],
    counts: [],
    loadCached: async () => answered(source.cached),
    fetchAnnouncementsPayload: vi.fn(async () => {
      source.fetches++;
      return answered(source.fetched);
    }),
    markRead: async (id) => {
      source.reads.push(id);
    },
    saveCounts: async (total, unread) => {
      source.counts.push([total, unread]);
    },
  };
  return source;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AnnouncementsController.load', () => {
  it('shows a stored list without asking the server', async () => {
    const source = fakeSource(payload(a('1')));
    const c = new AnnouncementsController(source);
    await c.load();
    expect(c.state.value).toMatchObject({ loading: false, failed: false });
    expect(c.state.value.items.map((x) => x.id)).toEqual(['1']);
    expect(source.fetches).toBe(0);
  });

  it('fetches when nothing is stored', async () => {
    const source = fakeSource(payload(), payload(a('2')));
    const c = new AnnouncementsController(source);
    await c.load();
    expect(c.state.value.items.map((x) => x.id)).toEqual(['2']);
    expect(source.fetches).toBe(1);
  });

  it.each<[string, AnnouncementsPayload | Error, AnnouncementsPayload | Error, number]>([
    ['a stored list that cannot be read fails without a request', new Error('bad cache'), payload(a('2')), 0],
    ['a failed fetch', payload(), new Error('HTTP 500'), 1],
  ])('%s', async (_name, cached, fetched, fetches) => {
    const source = fakeSource(cached, fetched);
    const c = new AnnouncementsController(source);
    await c.load();
    expect(c.state.value).toEqual({ items: [], loading: false, failed: true });
    expect(source.fetches).toBe(fetches);
  });

  it('a pull keeps the shown list while it fetches, and a failed pull shows the failed view', async () => {
    const source = fakeSource(payload(a('1')), new Error('offline'));
    const c = new AnnouncementsController(source);
    await c.load();
    const pull = c.load({ refresh: true });
    expect(c.state.value).toMatchObject({ loading: false, failed: false });
    expect(c.state.value.items).toHaveLength(1);
    await pull;
    expect(c.state.value.failed).toBe(true);
    expect(source.fetches).toBe(1);

    // From the failed view a pull brings the list back at once.
    source.fetched = payload(a('1'), a('3'));
    const again = c.load({ refresh: true });
    expect(c.state.value.failed).toBe(false);
    await again;
    expect(c.state.value.items.map((x) => x.id)).toEqual(['1', '3']);
  });

  it('a pull on an empty list shows the loading view', async () => {
    const c = new AnnouncementsController(fakeSource());
    await c.load();
    const pull = c.load({ refresh: true });
    expect(c.state.value.loading).toBe(true);
    await pull;
    expect(c.state.value).toEqual({ items: [], loading: false, failed: false });
  });

  it('shows only the latest of overlapping loads', async () => {
    const source = fakeSource(payload());
    let release!: (p: AnnouncementsPayload) => void;
    source.fetchAnnouncementsPayload.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const c = new AnnouncementsController(source);
    const first = c.load();
    await vi.waitFor(() => expect(source.fetchAnnouncementsPayload).toHaveBeenCalled());
    source.fetched = payload(a('new'));
    await c.load({ refresh: true });
    release(payload(a('stale')));
    await first;
    expect(c.state.value.items.map((x) => x.id)).toEqual(['new']);
  });

  it('touches nothing once disposed', async () => {
    const source = fakeSource(payload(a('1')));
    const c = new AnnouncementsController(source);
    const loading = c.load();
    c.dispose();
    await loading;
    expect(c.state.value).toEqual({ items: [], loading: true, failed: false });
  });
});

describe('AnnouncementsController.openAnnouncement', () => {
  const show = vi.fn(async () => undefined);

  it('marks an unread item read at once, stores the counts and sends one request', async () => {
    const source = fakeSource(payload(a('1'), a('2'), a('3', true)));
    const c = new AnnouncementsController(source);
    await c.load();
    const first = c.state.value.items[0]!;
    await c.openAnnouncement(first, show, 'System');
    expect(c.state.value.items.map((x) => x.isRead)).toEqual([true, false, true]);
    expect(source.counts).toEqual([[3, 1]]);
    expect(source.reads).toEqual(['1']);

    // Opening it again sends nothing.
    await c.openAnnouncement(c.state.value.items[0]!, show, 'System');
    expect(source.reads).toEqual(['1']);
    expect(source.counts).toEqual([[3, 1]]);
  });

  it('an id of blanks is read here and handed on unchanged (the service sends nothing for it)', async () => {
    const source = fakeSource(payload(a('   ')));
    const c = new AnnouncementsController(source);
    await c.load();
    await c.openAnnouncement(c.state.value.items[0]!, show, 'System');
    expect(c.state.value.items[0]?.isRead).toBe(true);
    expect(source.counts).toEqual([[1, 0]]);
  });

  it.each<[string, Partial<Announcement>, string, string]>([
    ['an empty title shows the tag', { title: '', content: 'c' }, 'System', 'c'],
    [
      'an undated item shows its content alone',
      { title: 'Hi', content: 'c', createdAt: 'yesterday' },
      'Hi',
      'c',
    ],
  ])('%s', async (_name, fields, title, message) => {
    const c = new AnnouncementsController(fakeSource(payload(a('1', true, fields))));
    await c.load();
    show.mockClear();
    await c.openAnnouncement(c.state.value.items[0]!, show, 'System');
    expect(show).toHaveBeenCalledWith(title, message);
  });
});

describe('announcementMessage', () => {
  useTimeZone('Asia/Shanghai');

  it('puts the local date and an empty line before the whole content', () => {
    const long = 'line one\nline two '.repeat(20);
    expect(announcementMessage(a('1', false, { content: long, createdAt: '2024-05-01T08:30:00Z' }))).toBe(
      '2024-05-01 16:30\n\n' + long,
    );
  });
});

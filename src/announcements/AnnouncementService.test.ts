import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../core/Credentials';
import { HttpService, type HttpTransport } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import { Announcement } from './Announcement';
import {
  ANNOUNCEMENT_LIST_CACHE_KEY as CACHE,
  ANNOUNCEMENT_TOTAL_COUNT_KEY as TOTAL,
  ANNOUNCEMENT_UNREAD_COUNT_KEY as UNREAD,
  AnnouncementService,
  readAnnouncementCounts,
} from './AnnouncementService';

type Call = { url: string; method: string; body?: string | undefined; auth: string | undefined };
type Reply = { status: number; body: string } | Error;

let calls: Call[];
let prefs: PreferenceStore;
let log: ReturnType<typeof vi.spyOn>;

function serve(reply: Reply): void {
  const transport: HttpTransport = async (url, init) => {
    calls.push({ url, method: init.method, body: init.body, auth: init.headers['Authorization'] });
    if (reply instanceof Error) throw reply;
    return { status: reply.status, headers: {}, body: reply.body };
  };
  HttpService.setTransportForTests(transport);
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
const lines = (): string[] =>
  log.mock.calls
    .map((c: unknown[]) => String(c[0]))
    .filter((l: string) => l.startsWith('[AnnouncementService]'));
const stored = () => ({
  unread: prefs.getInt(UNREAD),
  total: prefs.getInt(TOTAL),
  cache: prefs.getString(CACHE),
});

const item = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `T${String(id)}`,
  ...extra,
});
const OLD_CACHE = JSON.stringify([item('old')]);

beforeEach(async () => {
  calls = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE', 'http://svc.test/api');
  prefs = await openTestPreferences({
    [UNREAD]: { type: 'int', value: 9 },
    [TOTAL]: { type: 'int', value: 9 },
    [CACHE]: { type: 'string', value: OLD_CACHE },
  });
});

describe('AnnouncementService.fetchAnnouncementsPayload', () => {
  it('asks for at most 100 with the token and the language', async () => {
    await Credentials.write('access_token', 'tok');
    serve(json({ announcements: [] }));
    await AnnouncementService.fetchAnnouncementsPayload();
    expect(calls).toEqual([
      {
        url: 'http://svc.test/api/announcements?limit=100&lang=zh',
        method: 'GET',
        body: undefined,
        auth: 'Bearer tok',
      },
    ]);
  });

  it.each<[string, unknown, number, { unread: number; total: number; cache: string }]>([
    [
      'two items and unread_count 1',
      { announcements: [item(1), item(2)], unread_count: 1 },
      2,
      { unread: 1, total: 2, cache: JSON.stringify([item(1), item(2)]) },
    ],
    [
      'an empty list and totalCount 5',
      { announcements: [], totalCount: 5 },
      0,
      { unread: 0, total: 5, cache: '[]' },
    ],
    [
      'camel case before snake case',
      { announcements: [], unreadCount: 3, unread_count: 7, totalCount: 4, total_count: 8 },
      0,
      { unread: 3, total: 4, cache: '[]' },
    ],
    [
      'a null camel case gives way to snake case',
      { announcements: [], unreadCount: null, unread_count: 2, total_count: 6 },
      0,
      { unread: 2, total: 6, cache: '[]' },
    ],
    // The cache is the list as the server sent it, members it does not read included.
    [
      'members the app does not read',
      { announcements: [item(1, { pinned: true })] },
      1,
      { unread: 0, total: 1, cache: JSON.stringify([item(1, { pinned: true })]) },
    ],
    [
      'no list at all: the counts stay and the cache is kept',
      { unread_count: 2, total_count: 3 },
      0,
      { unread: 2, total: 3, cache: OLD_CACHE },
    ],
    // Stored, such a value would fail every later opening of the page.
    [
      'a list that is no list: the cache is kept',
      { announcements: { id: 1 }, unread_count: 1 },
      0,
      { unread: 1, total: 0, cache: OLD_CACHE },
    ],
    ['a null list', { announcements: null }, 0, { unread: 0, total: 0, cache: OLD_CACHE }],
  ])('%s', async (_name, reply, parsed, after) => {
    serve(json(reply));
    const payload = await AnnouncementService.fetchAnnouncementsPayload();
    expect(payload.announcements).toHaveLength(parsed);
    expect(stored()).toEqual(after);
    expect(lines()).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a status other than 200', json({ announcements: [] }, 500), 'Error: HTTP 500'],
    ['a 201', json({ announcements: [] }, 201), 'Error: HTTP 201'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'AnnouncementFormatError: announcements reply is not JSON (6 characters)',
    ],
    [
      'a body that is a list',
      json([item(1)]),
      'AnnouncementFormatError: announcements reply is not an object',
    ],
    [
      'an element that is no map',
      json({ announcements: [item(1), 'x'] }),
      'AnnouncementFormatError: announcements[1] is not an object',
    ],
    [
      'a count given as text',
      json({ announcements: [], unread_count: '2' }),
      'AnnouncementFormatError: unreadCount is not an integer',
    ],
    [
      'a decimal count',
      json({ announcements: [], totalCount: 2.5 }),
      'AnnouncementFormatError: totalCount is not an integer',
    ],
    ['a transport error', new Error('offline'), 'Error: offline'],
  ])('%s fails, logs and stores nothing', async (_name, reply, error) => {
    serve(reply);
    const before = stored();
    await expect(AnnouncementService.fetchAnnouncementsPayload()).rejects.toThrow();
    expect(stored()).toEqual(before);
    expect(lines()).toEqual([`[AnnouncementService] fetchAnnouncementsPayload error: ${error}`]);
  });

  it('parses the items in order, with their defaults', async () => {
    serve(
      json({
        announcements: [
          { id: 7, title: '', content: 'c', created_at: '2024-01-05', is_read: true },
          { is_read: 'true' },
        ],
      }),
    );
    const { announcements } = await AnnouncementService.fetchAnnouncementsPayload();
    expect(announcements).toEqual([
      new Announcement('7', '', 'c', '2024-01-05', true),
      new Announcement('', '公告', '', '', false),
    ]);
  });
});

describe('Announcement.fromMap', () => {
  it('takes the default title in the language current when it is read', async () => {
    await LocaleService.setManualLanguage('en');
    expect(Announcement.fromMap({ title: null }).title).toBe('Announcement');
    expect(Announcement.fromMap({ id: 12.5, title: 3 })).toMatchObject({ id: '12.5', title: '3' });
  });
});

describe('AnnouncementService.loadCached', () => {
  it('reads the stored list', async () => {
    expect((await AnnouncementService.loadCached()).announcements.map((a) => a.id)).toEqual(['old']);
  });

  it('gives an empty list when nothing is stored', async () => {
    await prefs.remove(CACHE);
    expect((await AnnouncementService.loadCached()).announcements).toEqual([]);
  });

  it.each(['not json', 'null', '{"id":1}', '[1]', ''])('fails for the stored text %j', async (text) => {
    await prefs.setString(CACHE, text);
    await expect(AnnouncementService.loadCached()).rejects.toThrow();
  });
});

describe('AnnouncementService.markRead', () => {
  it('posts the trimmed id once', async () => {
    serve(json({ status: 'ok' }));
    await AnnouncementService.markRead('  a-1 ');
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', 'http://svc.test/api/announcements/read?lang=zh', '{"announcement_id":"a-1"}'],
    ]);
  });

  it.each(['', '   ', '\t\n'])('sends nothing for the id %j', async (id) => {
    serve(json({}));
    await AnnouncementService.markRead(id);
    expect(calls).toEqual([]);
  });

  it('swallows a failure with a console line', async () => {
    serve(new Error('offline'));
    await expect(AnnouncementService.markRead('a-1')).resolves.toBeUndefined();
    expect(lines()).toEqual(['[AnnouncementService] markRead error: Error: offline']);
  });
});

describe('the stored counts', () => {
  it('saveCounts writes unread and total; readAnnouncementCounts reads them, 0 when missing', async () => {
    await AnnouncementService.saveCounts(5, 2);
    expect(await readAnnouncementCounts()).toEqual({ unread: 2, total: 5 });
    await prefs.remove(UNREAD);
    await prefs.remove(TOTAL);
    expect(await readAnnouncementCounts()).toEqual({ unread: 0, total: 0 });
  });
});

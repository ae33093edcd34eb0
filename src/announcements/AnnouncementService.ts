import { HttpService } from '../core/HttpService';
import { errorText } from '../core/PlainText';
import { readPreference, writePreference, type PreferenceKey } from '../core/PreferenceKeys';
import { Preferences } from '../platform/Preferences';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { Announcement, type AnnouncementsPayload } from './Announcement';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../core/JsonValues';

const TAG = '[AnnouncementService]';

export const ANNOUNCEMENT_UNREAD_COUNT_KEY = 'announcement_unread_count' satisfies PreferenceKey;
export const ANNOUNCEMENT_TOTAL_COUNT_KEY = 'announcement_total_count' satisfies PreferenceKey;
export const ANNOUNCEMENT_LIST_CACHE_KEY = 'announcement_list_cache' satisfies PreferenceKey;
/** The most announcements one fetch asks for. */
export const ANNOUNCEMENT_FETCH_LIMIT = 100;

export interface AnnouncementCounts {
  readonly unread: number;
  readonly total: number;
}

/** A reply or a stored list that is not what the service sends. Its message never quotes the text. */
export class AnnouncementFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnnouncementFormatError';
  }
}

function decode(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new AnnouncementFormatError(`${what} is not JSON (${text.length} characters)`);
  }
}

/** Every element must be a map; one that is not fails the whole list. */
function parseList(list: readonly unknown[], what: string): Announcement[] {
  return list.map((element, i) => {
    const map = asTextKeyedMap(element);
    if (map === undefined) throw new AnnouncementFormatError(`${what}[${i}] is not an object`);
    return Announcement.fromMap(map);
  });
}

/** A count under its first spelling, else its second; null or missing counts as absent. */
function countOf(reply: TextKeyedMap, keys: readonly [string, string], fallback: number): number {
  let value = ownValue(reply, keys[0]);
  if (value === undefined || value === null) value = ownValue(reply, keys[1]);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new AnnouncementFormatError(`${keys[0]} is not an integer`);
  }
  return value;
}

async function store(): Promise<PreferenceStore> {
  return Preferences.open();
}

/** The system announcements: fetch with the counts, the stored list, and read receipts. */
export const AnnouncementService = {
  /**
   * Fetches up to 100 announcements and stores the counts and the list. A reply that is
   * not what the service sends fails before anything is stored; the stored list is
   * replaced only by a reply that carries a list, so a malformed reply never leaves a
   * cache that fails every later opening.
   */
  async fetchAnnouncementsPayload(): Promise<AnnouncementsPayload> {
    try {
      const response = await HttpService.get('/announcements', {
        query: { limit: String(ANNOUNCEMENT_FETCH_LIMIT) },
        auth: true,
      });
      if (response.status !== 200) throw new Error('HTTP ' + response.status);
      const reply = asTextKeyedMap(decode(response.body, 'announcements reply'));
      if (reply === undefined) throw new AnnouncementFormatError('announcements reply is not an object');
      const raw = ownValue(reply, 'announcements');
      const list = Array.isArray(raw) ? (raw as unknown[]) : undefined;
      const announcements = list ? parseList(list, 'announcements') : [];
      const unread = countOf(reply, ['unreadCount', 'unread_count'], 0);
      const total = countOf(reply, ['totalCount', 'total_count'], announcements.length);

      const prefs = await store();
      await writePreference(prefs, ANNOUNCEMENT_UNREAD_COUNT_KEY, unread);
      await writePreference(prefs, ANNOUNCEMENT_TOTAL_COUNT_KEY, total);
      if (list) await writePreference(prefs, ANNOUNCEMENT_LIST_CACHE_KEY, JSON.stringify(list));
      return { announcements };
    } catch (e) {
      console.log(`${TAG} fetchAnnouncementsPayload error: ${errorText(e)}`);
      throw e;
    }
  },

  /** The stored list; nothing stored gives an empty one. Fails when the stored text is no JSON list of maps. */
  async loadCached(): Promise<AnnouncementsPayload> {
    const text = readPreference(await store(), ANNOUNCEMENT_LIST_CACHE_KEY);
    if (text === undefined) return { announcements: [] };
    const value = decode(text, 'stored announcements');
    if (!Array.isArray(value)) throw new AnnouncementFormatError('stored announcements are not a list');
    return { announcements: parseList(value as unknown[], 'stored announcements') };
  },

  /** Tells the server an announcement was read. An id of blanks sends nothing. Never fails. */
  async markRead(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    try {
      await HttpService.post('/announcements/read', { announcement_id: trimmed }, { auth: true });
    } catch (e) {
      console.log(`${TAG} markRead error: ${errorText(e)}`);
    }
  },

  async saveCounts(total: number, unread: number): Promise<void> {
    const prefs = await store();
    await writePreference(prefs, ANNOUNCEMENT_UNREAD_COUNT_KEY, unread);
    await writePreference(prefs, ANNOUNCEMENT_TOTAL_COUNT_KEY, total);
  },
};

/** The stored counts; a missing one is 0. */
export async function readAnnouncementCounts(): Promise<AnnouncementCounts> {
  const prefs = await store();
  return {
    unread: readPreference(prefs, ANNOUNCEMENT_UNREAD_COUNT_KEY),
    total: readPreference(prefs, ANNOUNCEMENT_TOTAL_COUNT_KEY),
  };
}

import { tr } from '../core/LocaleService';
import { ownValue, textOf, type TextKeyedMap } from '../core/JsonValues';

/** A field's text form; a missing or null entry gives the fallback. */
function textOr(map: TextKeyedMap, key: string, fallback: string): string {
  const value = ownValue(map, key);
  return value === undefined || value === null ? fallback : textOf(value);
}

/** One system announcement. Only `isRead` changes after it is read from the server's map. */
export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly createdAt: string,
    public isRead: boolean,
  ) {}

  /**
   * Tolerant of missing fields: a missing title takes the default title of the language
   * current now; `is_read` counts only when it is the boolean true.
   */
  static fromMap(map: TextKeyedMap): Announcement {
    return new Announcement(
      textOr(map, 'id', ''),
      textOr(map, 'title', tr('announce.defaultTitle')),
      textOr(map, 'content', ''),
      textOr(map, 'created_at', ''),
      ownValue(map, 'is_read') === true,
    );
  }
}

/** The announcements of a fetch or of the stored list, in the order the server sent them. */
export interface AnnouncementsPayload {
  readonly announcements: readonly Announcement[];
}

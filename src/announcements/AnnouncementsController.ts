import { Observable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { Announcement, type AnnouncementsPayload } from './Announcement';
import { AnnouncementService } from './AnnouncementService';
import { formatAnnouncementDate } from './announcementText';

export interface AnnouncementsState {
  readonly items: readonly Announcement[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** What the list needs of the announcement service; tests hand in their own. */
export interface AnnouncementSource {
  loadCached(): Promise<AnnouncementsPayload>;
  fetchAnnouncementsPayload(): Promise<AnnouncementsPayload>;
  markRead(id: string): Promise<void>;
  saveCounts(total: number, unread: number): Promise<void>;
}

/** The dialog of one announcement: its title and its dated text. */
export type ShowAnnouncement = (title: string, message: string) => Promise<unknown>;

/** The title a card and the dialog show: an empty one gives the "System" tag's text. */
export function announcementDisplayTitle(item: Announcement, tagText: string): string {
  return item.title === '' ? tagText : item.title;
}

/** The dialog's text: the date, an empty line and the whole content; the content alone when undated. */
export function announcementMessage(item: Announcement): string {
  const date = formatAnnouncementDate(item.createdAt);
  return date === '' ? item.content : `${date}\n\n${item.content}`;
}

/**
 * The announcement list's work apart from its screen: the stored list first, the fetch,
 * the read marks and the counts. After `dispose` nothing it started touches the state.
 */
export class AnnouncementsController {
  readonly state = new Observable<AnnouncementsState>({ items: [], loading: true, failed: false });
  private disposed = false;
  /** Bumped by every load, so only the latest load's outcome is shown. */
  private loadGeneration = 0;

  constructor(private readonly source: AnnouncementSource = AnnouncementService) {}

  get isShown(): boolean {
    return !this.disposed;
  }

  /** The page is shown: the list comes from the store, else from the service. */
  initialize(): void {
    void this.load();
  }

  private update(change: Partial<AnnouncementsState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }

  /**
   * Shows the stored list when it has items (no request), else fetches. A pull to refresh
   * fetches always and keeps a shown list on screen while it runs.
   */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => !this.disposed && generation === this.loadGeneration;
    const { items } = this.state.value;
    if (refresh && items.length > 0) this.update({ failed: false, loading: false });
    else this.update({ loading: true, failed: false });
    try {
      if (!refresh) {
        const cached = await this.source.loadCached();
        if (!current()) return;
        if (cached.announcements.length > 0) {
          this.update({ items: cached.announcements, loading: false });
          return;
        }
      }
      const fetched = await this.source.fetchAnnouncementsPayload();
      if (!current()) return;
      this.update({ items: fetched.announcements, loading: false });
    } catch (e) {
      if (!current()) return;
      // The service has logged a failed fetch; a stored list that cannot be read is told here.
      if (!refresh) console.log('[AnnouncementsPage] load failed: ' + errorText(e));
      this.update({ loading: false, failed: true });
    }
  }

  /** Marks the item read here at once and stores the counts of the shown list (not waited for). */
  markReadLocally(item: Announcement): void {
    const items = this.state.value.items.map((x) => (x === item ? readCopy(x) : x));
    this.update({ items });
    const unread = items.filter((x) => !x.isRead).length;
    void this.source.saveCounts(items.length, unread).catch((e: unknown) => {
      console.log('[AnnouncementsPage] saveCounts failed: ' + errorText(e));
    });
  }

  /** An unread item is marked read here and on the server (one request, not waited for); then its dialog. */
  openAnnouncement(item: Announcement, show: ShowAnnouncement, tagText: string): Promise<unknown> {
    if (!item.isRead) {
      this.markReadLocally(item);
      void this.source.markRead(item.id);
    }
    return show(announcementDisplayTitle(item, tagText), announcementMessage(item));
  }

  dispose(): void {
    this.disposed = true;
  }
}

function readCopy(item: Announcement): Announcement {
  return new Announcement(item.id, item.title, item.content, item.createdAt, true);
}

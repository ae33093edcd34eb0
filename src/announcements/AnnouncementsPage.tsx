import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { EmptyStateView } from '../ui/EmptyStateView';
import { PageBar } from '../ui/PageBar';
import { PullToRefresh } from '../ui/PullToRefresh';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { usePageController } from '../ui/usePageController';
import { useLanguage, useObservable } from '../ui/useObservable';
import { useRoute } from '../ui/nav/RouteContext';
import type { Announcement } from './Announcement';
import { AnnouncementsController, announcementDisplayTitle } from './AnnouncementsController';
import { announcementPreview, formatAnnouncementDate } from './announcementText';
import './AnnouncementsPage.css';

/** The dialog's accent, the app's teal. */
const ANNOUNCEMENT_ACCENT = '#2DD4BF';

/** The system announcements, newest as the server orders them; opening one marks it read. */
export function AnnouncementsPage(): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const controller = usePageController(() => new AnnouncementsController());
  const { items, loading, failed } = useObservable(controller.state);

  const open = (item: Announcement) => {
    void controller.openAnnouncement(
      item,
      (title, message) =>
        showConfirmDialog(title, message, tr('announce.close'), {
          showCancel: false,
          accentColor: ANNOUNCEMENT_ACCENT,
          icon: 'notifications',
          navigator,
        }),
      tr('announce.tag'),
    );
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="announcements-loading" data-testid="announcements-loading">
        <span className="announcements-spinner" role="progressbar" aria-label={tr('announce.loading')} />
      </div>
    );
  } else if (failed) {
    body = (
      <div className="announcements-state">
        <EmptyStateView
          variant="error"
          illustration="offline"
          title={tr('announce.toast.loadFailed.title')}
          subtitle={tr('announce.toast.loadFailed.sub')}
          onRetry={() => void controller.load()}
        />
      </div>
    );
  } else if (items.length > 0) {
    body = (
      <ul className="announcements-list" data-testid="announcements-list">
        {items.map((item, i) => (
          <li key={`${i}:${item.id}`}>
            <AnnouncementCard item={item} onOpen={open} />
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <div className="announcements-state">
        <EmptyStateView variant="empty" illustration="inbox" title={tr('announce.empty')} subtitle="" />
      </div>
    );
  }

  return (
    <div className="announcements-page" data-testid="page-AnnouncementsPage">
      <PageBar title={tr('announce.title')} />
      <PullToRefresh onRefresh={() => controller.load({ refresh: true })}>{body}</PullToRefresh>
    </div>
  );
}

function AnnouncementCard({
  item,
  onOpen,
}: {
  item: Announcement;
  onOpen: (item: Announcement) => void;
}): ReactNode {
  const unread = !item.isRead;
  const date = formatAnnouncementDate(item.createdAt);
  return (
    <button
      type="button"
      className={'announcement-card' + (unread ? ' is-unread' : '')}
      data-testid="announcement-card"
      data-read={item.isRead}
      onClick={() => onOpen(item)}
    >
      <span className="announcement-card-head">
        <span className="announcement-dot" aria-hidden="true" />
        <span className="announcement-tag">{tr('announce.tag')}</span>
        <span className="announcement-head-end">
          {unread && <span className="announcement-unread">{tr('announce.unread')}</span>}
          {date !== '' && <span className="announcement-date">{date}</span>}
        </span>
      </span>
      <span className="announcement-title" dir="auto">
        {announcementDisplayTitle(item, tr('announce.tag'))}
      </span>
      <span className="announcement-preview" dir="auto">
        {announcementPreview(item.content)}
      </span>
      <span className="announcement-view">
        {tr('announce.view')}
        <AppIcon name="chevron_right" size={16} color="#A0A0A0" />
      </span>
    </button>
  );
}

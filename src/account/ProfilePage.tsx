import type { ReactNode } from 'react';
import { AnnouncementsPage } from '../announcements/AnnouncementsPage';
import { tr } from '../core/LocaleService';
import { isolateText, shownEmail } from '../core/isolateText';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';
import { AppIcon, type IconName } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import { PageBar, PageBarButton } from '../ui/PageBar';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SnackBar } from '../ui/SnackBar';
import { buildCardDivider, buildSectionHeader } from '../ui/settingsCards';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { usePageController } from '../ui/usePageController';
import { useLanguage, useObservable } from '../ui/useObservable';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { useRoute } from '../ui/nav/RouteContext';
import { ContactDialog } from './ContactDialog';
import { DisclaimerPage, PrivacyPolicyPage, UsageHelpPage, UserAgreementPage } from './LegalDocumentPage';
import { logOut } from './logOut';
import { ProfileController, avatarLetterOf, displayNameOf, type ProfileState } from './ProfileController';
import { buildFeedbackBody, feedbackMailUri, noMailSubtitle, openExternal } from './support';
import './ProfilePage.css';

/** How long the "Copied to clipboard" note stays. */
export const COPIED_NOTE_MS = 1000;
/**
 * Tints the log-out icon.
 */
const ROSE = '#FB7185';
/**
 * Stands in the invite row when no code is stored. The row copies what it displays, so its copy
 * button yields this dash too.
 */
const EMPTY_VALUE = '—';

/** Puts a text on the clipboard and says so briefly; a refused copy says that instead. */
export async function copyValue(text: string, isShown: () => boolean): Promise<void> {
  // The write is awaited before anything is shown, so success is claimed only after the clipboard
  // has taken the text.
  try {
    await platform().clipboard.writeText(text);
  } catch (e) {
    console.log(`[ProfilePage] copy failed: ${errorText(e)}`);
    // The failure is logged in any case but shown only on a live page. `isShown` is asked here,
    // after the wait, and not at the start.
    if (isShown()) AppToast.show(tr('profile.toast.copyFailed'), AppToastType.error);
    return;
  }
  if (isShown()) SnackBar.show(tr('profile.toast.copied'), { duration: COPIED_NOTE_MS });
}

/**
 * The profile tab: who is signed in, usage figures, the invite code, device and version
 * with the update check, help, feedback, contact, the announcements bell and log out.
 */
export function ProfilePage({ controller: shared }: { readonly controller?: ProfileController } = {}): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  // A shared controller is started by its owner (the shell, which starts it with itself).
  const controller = usePageController(() => new ProfileController(), shared ? { shared } : {});
  const state = useObservable(controller.state);
  const isShown = () => controller.isShown;
  const copy = (text: string) => void copyValue(text, isShown);

  const refresh = async () => {
    const ok = await controller.loadProfile({ fromRefresh: true });
    if (!ok && controller.isShown) AppToast.show(tr('profile.toast.refreshFailed'), AppToastType.error);
  };

  const openAnnouncements = () => {
    void navigator
      .push(() => <AnnouncementsPage />, { name: 'announcements' })
      .then(() =>
        controller.loadAnnouncementCounts().catch((e: unknown) => {
          console.log(`[ProfilePage] loadAnnouncementCounts: ${errorText(e)}`);
        }),
      );
  };

  const showContactDialog = () => {
    void navigator.push(() => <ContactDialog onCopy={copy} />, {
      kind: 'dialog',
      barrierDismissible: true,
      name: 'contactDialog',
    });
  };

  const sendFeedback = async () => {
    const uri = feedbackMailUri(await buildFeedbackBody());
    const opened = await openExternal(uri);
    if (!opened && controller.isShown) {
      AppToast.show(tr('profile.feedback.noMail.title'), AppToastType.warning, {
        subtitle: noMailSubtitle(),
      });
    }
  };

  const confirmLogout = async () => {
    const answer = await showConfirmDialog(
      tr('profile.dialog.logout.title'),
      tr('profile.dialog.logout.msg', { email: isolateText(shownEmail(state.userEmail)) }),
      tr('profile.dialog.logout.confirm'),
      { cancelText: tr('profile.dialog.logout.cancel'), icon: 'logout', navigator },
    );
    if (answer !== true) return;
    await logOut(navigator, isShown);
  };

  const unread = state.unreadAnnouncements > 0;
  return (
    <div className="profile-page" data-testid="page-ProfilePage">
      <PageBar
        variant="tab"
        title={tr('profile.title')}
        actions={
          <>
            <PageBarButton
              icon="headset_mic"
              label={tr('profile.menu.cs')}
              onClick={showContactDialog}
              color="#A0A0A0"
              testId="profile-support"
            />
            <button
              type="button"
              className={'profile-bell' + (unread ? ' has-unread' : '')}
              aria-label={tr('profile.announcements.ariaLabel')}
              title={tr('profile.announcements.ariaLabel')}
              data-testid="profile-bell"
              onClick={openAnnouncements}
            >
              <AppIcon name="notifications" size={22} color={unread ? '#FFFFFF' : '#A0A0A0'} />
              {unread && <span className="profile-bell-dot" data-testid="profile-bell-dot" />}
            </button>
          </>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <div className="profile-scroll">
          <UserHeader email={shownEmail(state.userEmail)} />
          {buildSectionHeader(tr('profile.section.stats'), 'bar_chart', '#2DD4BF')}
          <StatsRow state={state} />
          {buildSectionHeader(tr('profile.section.invite'), 'card_giftcard', '#B56AD4')}
          <ProfileCard>
            <InfoRow
              label={tr('profile.invite.myCode')}
              value={state.myInviteCode === '' ? EMPTY_VALUE : state.myInviteCode}
              onCopy={copy}
              testId="profile-invite"
            />
          </ProfileCard>
          {buildSectionHeader(tr('profile.section.device'), 'devices', '#E67E22')}
          <ProfileCard>
            <InfoRow
              label={tr('profile.device.id')}
              value={state.deviceId === '' ? tr('profile.loading') : state.deviceId}
              onCopy={copy}
              testId="profile-device"
            />
            {buildCardDivider()}
            <VersionRow
              version={state.appVersion}
              checking={state.checkingUpdate}
              onCheck={() => void controller.checkUpdateNow()}
            />
          </ProfileCard>
          {buildSectionHeader(tr('profile.section.help'), 'help', '#F59E0B')}
          <ProfileCard>
            <MenuRow
              icon="menu_book"
              label={tr('profile.menu.help')}
              onTap={() => pushPage(navigator, <UsageHelpPage />, 'usageHelp')}
            />
            {buildCardDivider()}
            <MenuRow
              icon="article"
              label={tr('profile.menu.agreement')}
              onTap={() => pushPage(navigator, <UserAgreementPage />, 'userAgreement')}
            />
            {buildCardDivider()}
            <MenuRow
              icon="shield"
              label={tr('profile.menu.privacy')}
              onTap={() => pushPage(navigator, <PrivacyPolicyPage />, 'privacyPolicy')}
            />
            {buildCardDivider()}
            <MenuRow
              icon="warning_amber"
              label={tr('profile.menu.disclaimer')}
              onTap={() => pushPage(navigator, <DisclaimerPage />, 'disclaimer')}
            />
            {buildCardDivider()}
            <MenuRow
              icon="chat"
              label={tr('profile.menu.feedback')}
              onTap={() => void sendFeedback()}
              testId="profile-feedback"
            />
            {buildCardDivider()}
            <MenuRow
              icon="headset_mic"
              label={tr('profile.menu.cs')}
              onTap={showContactDialog}
              testId="profile-contact"
            />
          </ProfileCard>
          <button
            type="button"
            className="profile-logout"
            data-testid="profile-logout"
            onClick={() => void confirmLogout()}
          >
            <AppIcon name="logout" size={20} color={ROSE} />
            <span>{tr('profile.logout.btn')}</span>
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The element is made once, at the tap, and the builder returns that same element whenever it is
 * called. That suits the help and legal pages, which take no props; a page depending on live state
 * would keep the values from the tap.
 */
function pushPage(navigator: AppNavigator, page: ReactNode, name: string): void {
  void navigator.push(() => page, { name });
}

function UserHeader({ email }: { email: string }): ReactNode {
  return (
    <section className="profile-user" data-testid="profile-user">
      <span className="profile-avatar" aria-hidden="true">
        {avatarLetterOf(email)}
      </span>
      <span className="profile-user-texts">
        <span className="profile-user-name" data-testid="profile-user-name" dir="auto">
          {displayNameOf(email)}
        </span>
        <span className="profile-user-email" dir="auto">
          {email}
        </span>
      </span>
    </section>
  );
}

/**
 * The figures arrive ready from the state and are only turned into text here. The latency unit is
 * nested in the value, so it can be styled apart and still reads together with the number, as in
 * `0ms`.
 */
function StatsRow({ state }: { state: ProfileState }): ReactNode {
  return (
    <div className="profile-stats" data-testid="profile-stats">
      <StatTile icon="all_inbox" accent="#2DD4BF" label={tr('profile.stat.total')} testId="stat-total">
        {String(state.totalAlerts)}
      </StatTile>
      <StatTile icon="trending_up" accent="#10B981" label={tr('profile.stat.week')} testId="stat-week">
        {String(state.weekAlerts)}
      </StatTile>
      <StatTile icon="bolt" accent="#F59E0B" label={tr('profile.stat.avgLatency')} testId="stat-latency">
        {state.latencyValue}
        <span className="profile-stat-unit">{state.latencyUnit}</span>
      </StatTile>
    </div>
  );
}

/**
 * The figure is passed as children, which lets the latency tile add its unit. The test id serves
 * twice: `stat-total` marks the tile and `stat-total-value` the figure in it.
 */
function StatTile({
  icon,
  accent,
  label,
  children,
  testId,
}: {
  icon: IconName;
  /**
   * Colours the icon alone, not the figure or the label.
   */
  accent: string;
  label: string;
  children: ReactNode;
  testId: string;
}): ReactNode {
  return (
    <div className="profile-stat" data-testid={testId}>
      <AppIcon name={icon} size={20} color={accent} />
      <span className="profile-stat-value" data-testid={`${testId}-value`}>
        {children}
      </span>
      <span className="profile-stat-label">{label}</span>
    </div>
  );
}

/**
 * Adds the page's own class to the shared card style. Dividers are not inserted here, so the
 * caller places them between the rows.
 */
function ProfileCard({ children }: { children: ReactNode }): ReactNode {
  return <div className="settings-glass-card profile-card">{children}</div>;
}

function InfoRow({
  label,
  value,
  onCopy,
  testId,
}: {
  label: string;
  value: string;
  onCopy: (text: string) => void;
  testId: string;
}): ReactNode {
  return (
    <div className="profile-row" data-testid={testId}>
      <span className="profile-row-label">{label}</span>
      <span className="profile-row-value" data-testid={`${testId}-value`} title={value} dir="auto">
        {value}
      </span>
      <button
        type="button"
        className="profile-copy"
        aria-label={`${tr('profile.copy')}: ${label}`}
        data-testid={`${testId}-copy`}
        onClick={() => onCopy(value)}
      >
        <AppIcon name="content_copy" size={16} color="#A0A0A0" />
      </button>
    </div>
  );
}

/**
 * Until a version is loaded the string is empty and the loading text takes its place; after that
 * `1.0.0` reads `v1.0.0`. During a check the spinner replaces the button's label and the button is
 * disabled, so a second tap does nothing.
 */
function VersionRow({
  version,
  checking,
  onCheck,
}: {
  version: string;
  /**
   * Follows `checkingUpdate`, which the controller clears in a `finally`, so the button comes back
   * after a failed check too.
   */
  checking: boolean;
  onCheck: () => void;
}): ReactNode {
  return (
    <div className="profile-row" data-testid="profile-version">
      <span className="profile-row-label">{tr('profile.app.version')}</span>
      <span className="profile-row-value" data-testid="profile-version-value">
        {version === '' ? tr('profile.loading') : 'v' + version}
      </span>
      <button
        type="button"
        className="profile-update touch-target"
        data-testid="profile-check-update"
        aria-busy={checking}
        disabled={checking}
        onClick={onCheck}
      >
        {checking ? (
          <span className="profile-update-spinner" role="progressbar" />
        ) : (
          tr('profile.checkUpdate')
        )}
      </button>
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the icon or the chevron counts as much as one on the
 * label.
 */
function MenuRow({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * React leaves the attribute out when this is undefined, as it is for the help and legal rows.
   */
  testId?: string;
}): ReactNode {
  return (
    <button type="button" className="profile-menu-row" onClick={onTap} data-testid={testId}>
      <AppIcon name={icon} size={20} color="#A0A0A0" />
      <span className="profile-menu-label">{label}</span>
      <AppIcon name="chevron_right" size={18} color="#5A5A5A" />
    </button>
  );
}

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPreference } from './support/appStorage';
import { seedPreferences, seedSignedIn } from './support/seed';
import { useAppSuite } from './support/suite';
import { endsAtTheRight } from './support/textLayout';

const suite = useAppSuite();
const dev = suite.dev;
const USER = { token: 'e2e-profile-token', userId: '77', email: 'ann.lee@gmail.com' };

/** The app signed in, on the Profile tab, with what the launcher was asked to open recorded. */
async function openProfile(user = USER): Promise<Page> {
  const page = await suite.newPage({ locale: 'en-US' });
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await seedSignedIn(page, user);
  // The keep-alive set-up done, so its prompt does not cover the shell.
  await dev('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
  await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
  await page.goto('/');
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByTestId('page-ProfilePage').waitFor();
  expect(page.errors).toEqual([]);
  return page;
}

/**
 * evaluate returns a copy of the list as it is at that moment, so callers ask again to see later
 * entries.
 */
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** Drags the profile list down past the refresh mark and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('profile-user').boundingBox();
  // boundingBox is null when the header is not visible; the error says so more clearly than a
  // failed read of x would.
  if (!box) throw new Error('no user header');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Starts 10 px below the top of the header and moves down 250 px in ten steps of 25, so the list
  // sees a gradual drag and not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 25);
  await page.mouse.up();
}

describe('profile tab', () => {
  it('counts the alerts pushed while it runs', async () => {
    const page = await openProfile();
    await expect.poll(() => text(page, 'stat-total-value')).toBe('0');
    // The count covers what arrives over the stream, so nothing is pushed until the server reports
    // it open.
    await expect.poll(async () => (await dev('/dev/push/status'))['streams'], { timeout: 15_000 }).toBe(1);
    // Three alerts of different kinds, one after the other: the total has to become 3 whatever the
    // kind.
    for (const kind of ['news', 'block_trade', 'movers']) await dev('/dev/push', { kind });
    await expect.poll(() => text(page, 'stat-total-value'), { timeout: 10_000 }).toBe('3');
    // All three have just arrived, so the weekly figure must equal the total.
    expect(await text(page, 'stat-week-value')).toBe('3');
    await page.context().close();
  });

  it('fetches the invite code on a pull and copies it to the clipboard', async () => {
    // The shell's own profile sync may finish before or after the tab opens: with no code
    // on the service it has none to store, and the code is given only once the tab shows.
    await dev('/dev/profile', { userId: USER.userId, my_invite_code: null });
    const page = await openProfile();
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.server.url });
    expect(await text(page, 'profile-invite-value')).toBe('—');
    await dev('/dev/profile', { userId: USER.userId, my_invite_code: 'QX7K2M' });
    await pullToRefresh(page);
    await expect.poll(() => text(page, 'profile-invite-value'), { timeout: 10_000 }).toBe('QX7K2M');
    await page.getByTestId('profile-invite-copy').click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QX7K2M');
    await expect.poll(() => page.getByTestId('snack-bar').count(), { timeout: 5000 }).toBe(0);
    await page.context().close();
  });

  it('reads an unread announcement: its dot goes, one report reaches the service, the bell follows', async () => {
    await dev('/dev/announcements', {
      announcements: [
        {
          id: 'a-1',
          title: 'Maintenance tonight',
          content: 'From 01:00 UTC.',
          created_at: '2025-06-07T10:00:00Z',
          is_read: false,
        },
      ],
    });
    const page = await openProfile();
    // The bell's dot comes from the stored count, which a profile fetch fills.
    await pullToRefresh(page);
    await page.getByTestId('profile-bell-dot').waitFor({ timeout: 10_000 });
    await page.getByTestId('profile-bell').click();
    const card = page.getByTestId('announcement-card');
    await card.waitFor();
    expect(await card.getAttribute('data-read')).toBe('false');
    await card.click();
    await page.getByRole('dialog').getByText('Maintenance tonight').waitFor();
    // The card already counts as read while the dialog is still open, not only after it is closed.
    expect(await card.getAttribute('data-read')).toBe('true');
    // The report travels to the server separately from the change on the page, so the server's
    // list is polled until it holds exactly one entry.
    await expect
      .poll(
        async () =>
          ((await dev(`/dev/announcements/reads?userId=${USER.userId}`))['reads'] as unknown[]).length,
      )
      .toBe(1);
    const [read] = (await dev(`/dev/announcements/reads?userId=${USER.userId}`))['reads'] as {
      announcementId: string;
    }[];
    expect(read?.announcementId).toBe('a-1');

    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('page-AnnouncementsPage').getByRole('button', { name: 'Back' }).click();
    // The dot goes without another pull: reading the only unread announcement is enough to clear
    // it.
    await expect.poll(() => page.getByTestId('profile-bell-dot').count()).toBe(0);
    await page.context().close();
  });

  it.each(['failing', 'stopped'] as const)(
    'the announcements failed view draws its picture with the service %s, asking nothing for it',
    async (how) => {
      // Nothing stored to show, so the page has to ask the service.
      await dev('/dev/announcements', { announcements: [] });
      const page = await openProfile();
      const images: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'image' && !r.url().startsWith('data:')) images.push(r.url());
      });
      if (how === 'failing')
        await dev('/dev/control', { path: '/api/announcements', status: 503, body: '{}' });
      else await page.context().setOffline(true);
      await page.getByTestId('profile-bell').click();
      const view = page.getByTestId('page-AnnouncementsPage').getByTestId('empty-state');
      await view.getByText('Failed to load announcements', { exact: true }).waitFor({ timeout: 10_000 });
      const picture = view.locator('img.empty-state-picture');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
        .toBe(160);
      expect(images).toEqual([]);
      await page.context().close();
    },
  );

  it('an e-mail with a right-to-left override shows as the address it is, in the header and the log-out question', async () => {
    const page = await openProfile({ ...USER, email: 'ann.lee\u202e@gmail.com' });
    // Never "ann.leemoc.liamg@": no address holds a direction control of its own.
    await expect.poll(() => page.locator('.profile-user-email').textContent()).toBe('ann.lee@gmail.com');
    await page.getByTestId('profile-logout').click();
    const message = page.getByRole('dialog').locator('.confirm-dialog-message');
    await message.waitFor();
    // The question mark after the address stays at the end of the sentence.
    expect(await endsAtTheRight(message)).toBe(true);
    await page.context().close();
  });

  it('offers a newer version when asked to check', async () => {
    const page = await openProfile();
    // Set only now: the shell's own check at start would otherwise offer it first.
    await dev('/dev/apk/latest', { version: '9.9.9', releaseNotes: 'Faster alerts' });
    await page.getByTestId('profile-check-update').click();
    await page.getByRole('dialog').getByText('发现新版本 9.9.9').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('dialog').textContent()).toContain('Faster alerts');
    // The label is polled because the button may show something else during the check; it must end
    // up ready for another one.
    await expect.poll(() => page.getByTestId('profile-check-update').textContent()).toBe('Check Updates');
    await page.context().close();
  });

  it('hands the prepared feedback mail to the launcher', async () => {
    const page = await openProfile();
    await page.getByTestId('profile-feedback').click();
    // The mail link goes through window.open, so it lands in the recorded list, and exactly one
    // entry is expected.
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [url] = await openedUrls(page);
    // The subject is matched in its encoded form, with %5B and %5D for the brackets and %20 for
    // the blank.
    expect(url).toMatch(/^mailto:support@orvane\.app\?subject=%5BOrvane%5D%20Feedback&body=/);
    // The 6 is the length of "&body=", so the slice starts at the first character of the text,
    // which is then decoded.
    const body = decodeURIComponent(url!.slice(url!.indexOf('&body=') + 6));
    expect(body).toContain('Device model: ');
    // Expects a version and a second value in brackets, neither empty nor containing blanks,
    // followed by a line break.
    expect(body).toMatch(/App version: \S+ \(\S+\)\n/);
    await page.context().close();
  });

  it('logs out locally and lands on the login page with the address filled in', async () => {
    const page = await openProfile();
    await page.getByTestId('profile-logout').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('login-email').inputValue()).toBe(USER.email);
    // The preference must be gone altogether; a stored false would not pass.
    expect(await readPreference(page, 'is_logged_in')).toBeNull();
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    // The login page is the only page: back does not lead to the shell.
    await page.goBack().catch(() => {});
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    await page.context().close();
  });
});

import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, type HttpTransport } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { AnnouncementsPage } from './AnnouncementsPage';

type Call = { method: string; url: string; body: string | undefined };
let calls: Call[];
let reply: { status: number; body: string } | Error;
let prefs: PreferenceStore;

const item = (id: string, isRead: boolean, title = `Title ${id}`) => ({
  id,
  title,
  content: `Content of ${id}`,
  created_at: '2024-01-05 09:03:00',
  is_read: isRead,
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE', 'http://svc.test/api');
  LocaleService.currentLanguage.value = 'en';
  calls = [];
  reply = { status: 200, body: JSON.stringify({ announcements: [] }) };
  const transport: HttpTransport = async (url, init) => {
    calls.push({ method: init.method, url, body: init.body });
    if (url.includes('/announcements/read')) return { status: 200, headers: {}, body: '{"status":"ok"}' };
    if (reply instanceof Error) throw reply;
    return { status: reply.status, headers: {}, body: reply.body };
  };
  HttpService.setTransportForTests(transport);
  prefs = await openTestPreferences();
});

function openPage() {
  const harness = renderNavigator();
  act(() => void harness.navigator.push(() => <AnnouncementsPage />, { name: 'announcements' }));
  return harness;
}

const gets = () => calls.filter((c) => c.method === 'GET');
const posts = () => calls.filter((c) => c.method === 'POST');

describe('AnnouncementsPage', () => {
  it('fetches when nothing is stored and lists the cards in order', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({ announcements: [item('1', false), item('2', true, '')], unread_count: 1 }),
    };
    openPage();
    expect(screen.getByTestId('announcements-loading')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('announcement-card');
    // An empty title shows the tag.
    expect(cards.map((c) => c.querySelector('.announcement-title')?.textContent)).toEqual([
      'Title 1',
      'System',
    ]);
    expect(within(cards[0]!).getByText('Unread')).toBeInTheDocument();
    expect(within(cards[1]!).queryByText('Unread')).toBeNull();
    expect(within(cards[0]!).getByText('2024-01-05 09:03')).toBeInTheDocument();
    expect(gets()).toHaveLength(1);
  });

  it('shows a stored list without a request', async () => {
    await prefs.setString('announcement_list_cache', JSON.stringify([item('9', false)]));
    openPage();
    expect(await screen.findByText('Title 9')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('shows the empty view for an empty reply', async () => {
    openPage();
    expect(await screen.findByText('No announcements')).toBeInTheDocument();
  });

  it('shows the failed view and retries from it', async () => {
    reply = { status: 500, body: '' };
    openPage();
    expect(await screen.findByText('Failed to load announcements')).toBeInTheDocument();
    expect(screen.getByText('Please try again later')).toBeInTheDocument();
    reply = { status: 200, body: JSON.stringify({ announcements: [item('1', false)] }) };
    await userEvent.click(screen.getByRole('button', { name: /retry|重试/i }));
    expect(await screen.findByText('Title 1')).toBeInTheDocument();
  });

  it('opening an unread item clears its mark, stores the counts, posts once and shows the dialog', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({ announcements: [item('a-1', false), item('a-2', false)] }),
    };
    openPage();
    const [first] = await screen.findAllByTestId('announcement-card');
    await userEvent.click(first!);
    expect(first).toHaveAttribute('data-read', 'true');
    expect(within(first!).queryByText('Unread')).toBeNull();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Title a-1')).toBeInTheDocument();
    expect(
      within(dialog).getByText('2024-01-05 09:03\n\nContent of a-1', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]?.body).toBe('{"announcement_id":"a-1"}');
    expect(prefs.getInt('announcement_unread_count')).toBe(1);
    expect(prefs.getInt('announcement_total_count')).toBe(2);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await userEvent.click(screen.getAllByTestId('announcement-card')[0]!);
    await screen.findByRole('dialog');
    expect(posts()).toHaveLength(1);
  });

  it('an id of blanks is marked read here and sends nothing', async () => {
    reply = { status: 200, body: JSON.stringify({ announcements: [item('   ', false)] }) };
    openPage();
    const [card] = await screen.findAllByTestId('announcement-card');
    await userEvent.click(card!);
    await screen.findByRole('dialog');
    expect(card).toHaveAttribute('data-read', 'true');
    expect(posts()).toEqual([]);
    expect(prefs.getInt('announcement_unread_count')).toBe(0);
  });
});

import type { Context, Hono } from 'hono';
import { requireToken } from '../auth';
import type { ServiceState } from '../ServiceState';
import { isRecord, readJson, readJsonObject } from '../json';

type Lang = 'zh' | 'en';
type Announcement = Record<string, unknown>;

/** The reply's length when the request names no `limit`; the app asks for 100. */
export const DEFAULT_ANNOUNCEMENT_LIMIT = 100;
/** The most read reports kept for tests; older ones are forgotten first. */
const MAX_READ_RECORDS = 1000;

/** One POST /api/announcements/read as it reached the service. */
export interface AnnouncementRead {
  readonly userId: string;
  /** The id as sent, trimmed text; null when the body had none. */
  readonly announcementId: string | null;
  readonly body: unknown;
  /** The status the service answered. */
  readonly status: number;
  readonly at: number;
}

const RISK_ZH = [
  '重要提示：本应用提供的所有提醒、新闻摘要、大宗交易、期权异动与 SEC 文件解读均来自公开信息与自动化模型，仅供参考，不构成任何投资建议或要约。',
  '美股市场波动较大，盘前盘后流动性较低，价格可能在短时间内大幅变动；期权等衍生品风险更高，可能损失全部权利金。',
  '推送可能因网络、系统或第三方服务原因出现延迟、重复或遗漏，请以交易所及券商的实时行情为准。',
  '请根据自身的财务状况、投资目标与风险承受能力独立决策，必要时咨询持牌专业人士。继续使用即表示您已阅读并理解上述内容。',
].join('\n\n');

const RISK_EN = [
  'Important: every alert, news summary, block trade, unusual options flow and SEC filing note in this app comes from public information and automated models. It is for information only and is neither investment advice nor an offer.',
  'US equities can move sharply, and liquidity before and after the regular session is thin; prices may change a great deal within moments. Options and other derivatives carry higher risk, including the loss of the whole premium.',
  'Pushes can arrive late, twice or not at all because of network, system or third-party service problems. Always check real-time quotes from the exchange or your broker.',
  'Make your own decisions based on your finances, goals and tolerance for risk, and consult a licensed professional where needed. By continuing to use the app you confirm that you have read and understood this notice.',
].join('\n\n');

/** The seeded announcements, newest first, in the two languages. */
function seededAnnouncements(lang: Lang): Announcement[] {
  const zh = lang === 'zh';
  return [
    {
      id: 6,
      title: zh ? '期权资金热力图上线' : 'Options premium heatmap is live',
      content: zh
        ? '期权异动页面新增“资金热力图”：按板块和个股展示当日看涨、看跌权利金的流向，点击色块可逐层展开。\n\n同时新增个股引力图，可查看主要行权价附近的持仓集中区域。欢迎在“我的 - 意见反馈”中告诉我们您的使用感受。'
        : 'The options flow page now has a premium heatmap: the day’s call and put premium by sector and by stock, with each tile opening the next level.\n\nThe per-symbol gravity map is new as well and shows where open interest gathers around the main strikes. Tell us what you think under Profile, Feedback.',
      created_at: '2025-06-12 20:30:00',
      is_read: false,
    },
    {
      id: 5,
      title: '',
      content: zh
        ? '系统将于 6 月 8 日 01:00 至 03:00（UTC）进行例行维护，期间推送可能延迟。'
        : 'Routine maintenance on 8 June from 01:00 to 03:00 UTC; pushes may be delayed meanwhile.',
      created_at: '2025-06-07T10:00:00Z',
      is_read: false,
    },
    {
      id: 4,
      content: zh
        ? '新闻提醒新增 FDA 分类，可在“设置 - 提醒筛选”中单独开启或关闭。'
        : 'News alerts now have an FDA category, which you can switch on or off under Settings, Alert Filters.',
      created_at: '2025-06-03 09:15:00',
      is_read: false,
    },
    {
      id: 3,
      title: zh ? '免打扰时段上线' : 'Quiet hours are here',
      content: zh
        ? '可在“设置 - 通知 - 免打扰时段”中设置夜间暂停推送。'
        : 'Pause notifications overnight under Settings, Notifications, Quiet hours.',
      created_at: '2025-06-01 09:00:00',
      is_read: true,
    },
    {
      id: 2,
      title: zh ? '风险提示与免责声明更新' : 'Updated risk notice and disclaimer',
      content: zh ? RISK_ZH : RISK_EN,
      created_at: '2025-05-28 18:00:00',
      is_read: true,
    },
    {
      id: 1,
      title: zh ? '欢迎使用' : 'Welcome',
      content: zh
        ? '感谢登录。允许通知后即可开始接收提醒。'
        : 'Thank you for signing in. Alerts start arriving as soon as notifications are allowed.',
      created_at: '2025-05-20 08:30:00',
      is_read: true,
    },
  ];
}

interface AnnouncementArea {
  /** Set by a test: the same maps in both languages, kept as given. */
  custom: Announcement[] | null;
  /** User id → ids (as text) the user has read. */
  readonly readBy: Map<string, Set<string>>;
  readonly reads: AnnouncementRead[];
}

const areas = new WeakMap<ServiceState, AnnouncementArea>();

function areaOf(state: ServiceState): AnnouncementArea {
  let area = areas.get(state);
  if (!area) {
    const fresh: AnnouncementArea = { custom: null, readBy: new Map(), reads: [] };
    state.onReset(() => {
      fresh.custom = null;
      fresh.readBy.clear();
      fresh.reads.length = 0;
    });
    areas.set(state, fresh);
    area = fresh;
  }
  return area;
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The announcements as `userId` sees them, with what that user has read marked read. */
export function announcementsFor(
  state: ServiceState,
  userId: string,
  lang: Lang,
): { list: Announcement[]; unread: number; total: number } {
  const area = areaOf(state);
  const read = area.readBy.get(userId);
  const list = (area.custom ?? seededAnnouncements(lang)).map((a) =>
    isRecord(a) && read?.has(idText(a['id'])) ? { ...a, is_read: true } : a,
  );
  const unread = list.filter((a) => isRecord(a) && a['is_read'] !== true).length;
  return { list, unread, total: list.length };
}

function langOf(c: Context): Lang {
  return c.req.query('lang') === 'en' ? 'en' : 'zh';
}

function readLimit(c: Context): number | undefined {
  const text = c.req.query('limit');
  if (text === undefined || text.trim() === '') return DEFAULT_ANNOUNCEMENT_LIMIT;
  if (!/^\s*\d+\s*$/.test(text) || Number(text) < 1) return undefined;
  return Number(text);
}

/**
 * GET /api/announcements?limit=&lang= (bearer token): {"status": "ok", "announcements":
 * [...], "unread_count", "total_count"}, the counts over all announcements, the list cut
 * to `limit`. POST /api/announcements/read {"announcement_id"} marks one read for the user.
 *
 * Test controls: GET /dev/announcements/reads lists the read reports (DELETE clears them);
 * POST /dev/announcements {"announcements": [...]} serves the given maps as they are,
 * {"reset": true} the seeded ones again. /dev/reset restores the seeded list and unread states.
 */
export function registerAnnouncements(app: Hono, state: ServiceState): void {
  const area = areaOf(state);

  app.get('/api/announcements', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c);
    if (limit === undefined)
      return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    const { list, unread, total } = announcementsFor(state, userId, langOf(c));
    return c.json({
      status: 'ok',
      announcements: list.slice(0, limit),
      unread_count: unread,
      total_count: total,
    });
  });

  app.post('/api/announcements/read', async (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const body = await readJson(c.req);
    const given = isRecord(body) ? body['announcement_id'] : undefined;
    const id = idText(given);
    const known =
      id !== '' &&
      announcementsFor(state, userId, 'zh').list.some((a) => isRecord(a) && idText(a['id']) === id);
    const status = id === '' ? 400 : known ? 200 : 404;
    area.reads.push({
      userId,
      announcementId: id === '' ? null : id,
      body: body ?? null,
      status,
      at: Date.now(),
    });
    if (area.reads.length > MAX_READ_RECORDS) area.reads.splice(0, area.reads.length - MAX_READ_RECORDS);

    if (status === 400) return c.json({ status: 'error', message: 'announcement_id is required' }, 400);
    if (status === 404) return c.json({ status: 'error', message: 'unknown announcement' }, 404);
    let read = area.readBy.get(userId);
    if (!read) area.readBy.set(userId, (read = new Set()));
    read.add(id);
    return c.json({ status: 'ok', unread_count: announcementsFor(state, userId, 'zh').unread });
  });

  app.get('/dev/announcements/reads', (c) => {
    const userId = c.req.query('userId');
    const reads = userId === undefined ? area.reads : area.reads.filter((r) => r.userId === userId);
    return c.json({ status: 'ok', reads });
  });

  app.delete('/dev/announcements/reads', (c) => {
    area.reads.length = 0;
    return c.json({ status: 'ok' });
  });

  app.post('/dev/announcements', async (c) => {
    const input = await readJsonObject(c.req);
    if (!input) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    if (input['reset'] === true) {
      area.custom = null;
      area.readBy.clear();
      return c.json({ status: 'ok', count: seededAnnouncements('zh').length });
    }
    const list = input['announcements'];
    if (!Array.isArray(list)) {
      return c.json({ status: 'error', message: 'give announcements (a list) or reset: true' }, 400);
    }
    // Kept as given, maps or not, so a test can also serve a list the app must refuse.
    area.custom = list as Announcement[];
    area.readBy.clear();
    return c.json({ status: 'ok', count: list.length });
  });
}

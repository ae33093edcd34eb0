import { randomBytes, randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { requireToken } from '../auth';
import { savedEntries, type AccountRecord, type ServiceState } from '../ServiceState';
import { isRecord, readJson, readJsonObject } from '../json';
import { announcementsFor } from './announcements';

/** How long a mailed code and its pre-auth token stay valid. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong codes accepted for one mailed code before it is withdrawn. */
export const MAX_CODE_ATTEMPTS = 5;

const EMAIL_MAX_LENGTH = 254;
const INVITE_PATTERN = /^[A-Z0-9]{6}$/;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface PreAuth {
  /** Lower-cased address the token was issued for. */
  readonly email: string;
  readonly issuedAt: number;
}

interface AccountExtras {
  /** Null when a test took it away. */
  myInviteCode: string | null;
  invitedByCode: string | null;
  registrationId: string | null;
  tzOffset: number | null;
}

/** One POST /api/user/settings as it reached the service, for tests to read. */
export interface SettingsUpload {
  readonly userId: string;
  /** The parsed JSON body, or null when it was empty or not JSON. */
  readonly body: unknown;
  /** False when the body was refused (no `settings` object). */
  readonly accepted: boolean;
  readonly at: number;
}

/** The most settings uploads kept for tests; older ones are forgotten first. */
const MAX_SETTINGS_UPLOADS = 1000;

/** Invite codes a test has set for the accounts that have none yet. */
type InviteOverrides = Partial<Pick<AccountExtras, 'myInviteCode' | 'invitedByCode'>>;

/** The account area's own data, beside the shared fields of ServiceState. */
interface UserArea {
  readonly preAuth: Map<string, PreAuth>;
  /** Lower-cased address → wrong codes tried against the code now pending. */
  readonly attempts: Map<string, number>;
  readonly extras: Map<string, AccountExtras>;
  readonly settingsUploads: SettingsUpload[];
  newAccountInvites: InviteOverrides;
  nextUserNumber: number;
}

const areas = new WeakMap<ServiceState, UserArea>();

const FIRST_USER_NUMBER = 10001;

/** The number after the highest numbered account, so that a new account never takes an existing id. */
function nextUserNumberAfter(state: ServiceState): number {
  let next = FIRST_USER_NUMBER;
  for (const userId of state.accounts.keys()) {
    if (/^\d{1,15}$/.test(userId)) next = Math.max(next, Number(userId) + 1);
  }
  return next;
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function savedExtras(value: unknown): AccountExtras | undefined {
  if (!isRecord(value)) return undefined;
  const { myInviteCode, invitedByCode, registrationId, tzOffset } = value;
  if (!isTextOrNull(myInviteCode) || !isTextOrNull(invitedByCode) || !isTextOrNull(registrationId)) {
    return undefined;
  }
  if (tzOffset !== null && typeof tzOffset !== 'number') return undefined;
  return { myInviteCode, invitedByCode, registrationId, tzOffset };
}

/** Takes back the pre-auth tokens, tries and profile extras of an earlier run. */
function restoreArea(area: UserArea, saved: unknown): void {
  if (!isRecord(saved)) return;
  for (const [preAuthToken, preAuth] of savedEntries(saved['preAuth'])) {
    if (
      isRecord(preAuth) &&
      typeof preAuth['email'] === 'string' &&
      typeof preAuth['issuedAt'] === 'number'
    ) {
      area.preAuth.set(preAuthToken, { email: preAuth['email'], issuedAt: preAuth['issuedAt'] });
    }
  }
  for (const [email, tries] of savedEntries(saved['attempts'])) {
    if (Number.isInteger(tries)) area.attempts.set(email, tries as number);
  }
  for (const [userId, value] of savedEntries(saved['extras'])) {
    const extras = savedExtras(value);
    if (extras) area.extras.set(userId, extras);
  }
}

function areaOf(state: ServiceState): UserArea {
  let area = areas.get(state);
  if (!area) {
    const fresh: UserArea = {
      preAuth: new Map(),
      attempts: new Map(),
      extras: new Map(),
      settingsUploads: [],
      newAccountInvites: {},
      nextUserNumber: FIRST_USER_NUMBER,
    };
    state.onReset(() => {
      fresh.preAuth.clear();
      fresh.attempts.clear();
      fresh.extras.clear();
      fresh.settingsUploads.length = 0;
      fresh.newAccountInvites = {};
      fresh.nextUserNumber = FIRST_USER_NUMBER;
    });
    // What a restart must not lose: the codes being signed in with and the accounts' profile
    // details. The settings uploads and the invite codes set for later accounts are test aids.
    state.keep('user', {
      save: () => ({
        preAuth: Object.fromEntries(fresh.preAuth),
        attempts: Object.fromEntries(fresh.attempts),
        extras: Object.fromEntries(fresh.extras),
      }),
      restore: (saved) => restoreArea(fresh, saved),
    });
    fresh.nextUserNumber = nextUserNumberAfter(state);
    areas.set(state, fresh);
    area = fresh;
  }
  return area;
}

type Lang = 'zh' | 'en';

const TEXTS = {
  badRequest: { zh: '请求格式错误', en: 'Malformed request' },
  emailInvalid: { zh: '邮箱地址无效', en: 'Invalid email address' },
  codeFirst: { zh: '请先获取验证码', en: 'Please request a verification code first' },
  codeExpired: {
    zh: '验证码已过期，请重新获取',
    en: 'The verification code has expired. Please request a new one.',
  },
  codeWrong: { zh: '验证码错误', en: 'Incorrect verification code' },
  codeTooManyTries: {
    zh: '验证码错误次数过多，请重新获取',
    en: 'Too many incorrect codes. Please request a new one.',
  },
  inviteInvalid: { zh: '邀请码格式错误', en: 'Invalid invite code' },
} as const;

function langOf(c: Context): Lang {
  return c.req.query('lang') === 'en' ? 'en' : 'zh';
}

function fail(c: Context, text: keyof typeof TEXTS, status: 400 | 401 = 400): Response {
  return c.json({ status: 'error', error: TEXTS[text][langOf(c)] }, status);
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function plausibleEmail(email: unknown): email is string {
  if (typeof email !== 'string') return false;
  const e = email.trim();
  const at = e.lastIndexOf('@');
  return e.length > 0 && e.length <= EMAIL_MAX_LENGTH && at > 0 && at < e.length - 1;
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

function inviteCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

function findAccountByEmail(state: ServiceState, email: string): AccountRecord | undefined {
  for (const account of state.accounts.values()) {
    if (normalEmail(account.email) === email) return account;
  }
  return undefined;
}

function extrasOf(area: UserArea, userId: string): AccountExtras {
  let extras = area.extras.get(userId);
  if (!extras) {
    extras = {
      myInviteCode: inviteCode(),
      invitedByCode: null,
      registrationId: null,
      tzOffset: null,
      ...area.newAccountInvites,
    };
    area.extras.set(userId, extras);
  }
  return extras;
}

/** The code pending for an address, for tests and for whoever runs the service locally. */
export function pendingCodeFor(state: ServiceState, email: string): string | undefined {
  const pending = state.pendingCodes.get(normalEmail(email));
  if (!pending || Date.now() - pending.sentAt > CODE_TTL_MS) return undefined;
  return pending.code;
}

/** /user/send_code, /user/login, /user/profile and /user/settings, mounted under /api. */
export function userRoutes(state: ServiceState): Hono {
  const api = new Hono();
  const area = areaOf(state);

  api.post('/user/send_code', async (c) => {
    const body = await readJsonObject(c.req);
    if (!body) return fail(c, 'badRequest');
    if (!plausibleEmail(body['email'])) return fail(c, 'emailInvalid');
    const email = normalEmail(body['email']);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    state.pendingCodes.set(email, { code, sentAt: now });
    area.attempts.delete(email);
    // A new code withdraws the tokens issued with earlier ones.
    for (const [t, p] of area.preAuth) if (p.email === email) area.preAuth.delete(t);
    const preAuthToken = token();
    area.preAuth.set(preAuthToken, { email, issuedAt: now });
    // Stands in for the mail: whoever runs the service reads the code here.
    console.log(`[OrvaneService] verification code for ${email}: ${code}`);
    return c.json({ status: 'ok', pre_auth_token: preAuthToken });
  });

  api.post('/user/login', async (c) => {
    const body = await readJsonObject(c.req);
    if (!body) return fail(c, 'badRequest');
    const { code, pre_auth_token: preAuthToken, invite_code: invite } = body;
    if (!plausibleEmail(body['email']) || typeof code !== 'string') return fail(c, 'badRequest');
    const email = normalEmail(body['email']);

    const preAuth = typeof preAuthToken === 'string' ? area.preAuth.get(preAuthToken) : undefined;
    if (!preAuth || preAuth.email !== email) return fail(c, 'codeFirst');
    const pending = state.pendingCodes.get(email);
    if (
      !pending ||
      Date.now() - pending.sentAt > CODE_TTL_MS ||
      Date.now() - preAuth.issuedAt > CODE_TTL_MS
    ) {
      return fail(c, 'codeExpired');
    }
    if (
      invite !== undefined &&
      invite !== null &&
      (typeof invite !== 'string' || !INVITE_PATTERN.test(invite))
    ) {
      return fail(c, 'inviteInvalid');
    }
    if (code.trim() !== pending.code) {
      const tries = (area.attempts.get(email) ?? 0) + 1;
      if (tries >= MAX_CODE_ATTEMPTS) {
        state.pendingCodes.delete(email);
        area.attempts.delete(email);
        area.preAuth.delete(preAuthToken as string);
        return fail(c, 'codeTooManyTries');
      }
      area.attempts.set(email, tries);
      return fail(c, 'codeWrong');
    }

    state.pendingCodes.delete(email);
    area.attempts.delete(email);
    area.preAuth.delete(preAuthToken as string);

    let account = findAccountByEmail(state, email);
    const firstLogin = account === undefined;
    if (!account) account = state.ensureAccount(String(area.nextUserNumber++), body['email'].trim());
    const extras = extrasOf(area, account.userId);
    if (firstLogin && typeof invite === 'string') {
      account.inviteCode = invite;
      extras.invitedByCode = invite;
    }
    if (typeof body['registration_id'] === 'string') extras.registrationId = body['registration_id'];
    if (typeof body['tz_offset'] === 'number') extras.tzOffset = body['tz_offset'];

    const accessToken = token();
    state.tokens.set(accessToken, account.userId);
    return c.json({ status: 'ok', access_token: accessToken, user_id: account.userId });
  });

  api.get('/user/profile', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const account = state.ensureAccount(userId);
    const extras = extrasOf(area, userId);
    const { list, unread, total } = announcementsFor(state, userId, langOf(c));
    return c.json({
      status: 'ok',
      profile: {
        user_id: account.userId,
        email: account.email,
        my_invite_code: extras.myInviteCode,
        invited_by_code: extras.invitedByCode ?? account.inviteCode ?? null,
        settings: account.settings,
      },
      announcements: { unread_count: unread, total, announcements: list },
    });
  });

  api.post('/user/settings', async (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const body = await readJson(c.req);
    const settings = isRecord(body) ? body['settings'] : undefined;
    area.settingsUploads.push({ userId, body: body ?? null, accepted: isRecord(settings), at: Date.now() });
    if (area.settingsUploads.length > MAX_SETTINGS_UPLOADS) {
      area.settingsUploads.splice(0, area.settingsUploads.length - MAX_SETTINGS_UPLOADS);
    }
    if (!isRecord(settings)) return fail(c, 'badRequest');
    const account = state.ensureAccount(userId);
    account.settings = { ...account.settings, ...settings };
    return c.json({ status: 'ok', settings: account.settings });
  });

  return api;
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/** The accounts a profile control applies to: the one named, or all of them and those made later. */
function targetsOf(state: ServiceState, userId: unknown): Parsed<AccountRecord[] | 'all'> {
  if (userId === undefined) return { ok: true, value: 'all' };
  if (typeof userId !== 'string' || userId.trim() === '') {
    return { ok: false, error: 'userId must be a non-empty string' };
  }
  return { ok: true, value: [state.ensureAccount(userId.trim())] };
}

function inviteOverrides(input: Record<string, unknown>): Parsed<InviteOverrides> {
  const out: InviteOverrides = {};
  for (const [key, field] of [
    ['my_invite_code', 'myInviteCode'],
    ['invited_by_code', 'invitedByCode'],
  ] as const) {
    if (!(key in input)) continue;
    const value = input[key];
    if (value !== null && typeof value !== 'string')
      return { ok: false, error: `${key} must be a string or null` };
    out[field] = value as string | null;
  }
  return { ok: true, value: out };
}

/**
 * Test controls of the account area, mounted under /dev:
 * - GET /codes?email=: the code pending for an address;
 * - GET /settings/uploads?userId=: every settings upload, oldest first; DELETE clears them;
 * - POST /profile/settings {"settings", "userId"?, "replace"?}: what the profile's
 *   `settings` holds from now on, merged into the account's map (or replacing it with
 *   `replace`); without `userId` for every account, also those made later. Values are
 *   kept as given, wrong types and nulls included;
 * - POST /profile {"userId"?, "my_invite_code"?, "invited_by_code"?}: the profile's
 *   invite codes (null for none), for one account or for all, also those made later.
 */
export function userDevRoutes(state: ServiceState): Hono {
  const dev = new Hono();
  const area = areaOf(state);

  dev.get('/settings/uploads', (c) => {
    const userId = c.req.query('userId');
    const uploads =
      userId === undefined ? area.settingsUploads : area.settingsUploads.filter((u) => u.userId === userId);
    return c.json({ status: 'ok', uploads });
  });

  dev.delete('/settings/uploads', (c) => {
    area.settingsUploads.length = 0;
    return c.json({ status: 'ok' });
  });

  dev.post('/profile/settings', async (c) => {
    const input = await readJsonObject(c.req);
    if (!input) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    const { settings, replace } = input;
    if (!isRecord(settings)) return c.json({ status: 'error', message: 'settings must be an object' }, 400);
    if (replace !== undefined && typeof replace !== 'boolean') {
      return c.json({ status: 'error', message: 'replace must be a boolean' }, 400);
    }
    const targets = targetsOf(state, input['userId']);
    if (!targets.ok) return c.json({ status: 'error', message: targets.error }, 400);
    const apply = (current: Record<string, unknown>) =>
      replace ? { ...settings } : { ...current, ...settings };
    if (targets.value === 'all') {
      state.newAccountSettings = apply(state.newAccountSettings);
      for (const account of state.accounts.values()) account.settings = apply(account.settings);
      return c.json({ status: 'ok', settings: state.newAccountSettings });
    }
    const [account] = targets.value;
    if (account) account.settings = apply(account.settings);
    return c.json({ status: 'ok', settings: account?.settings ?? {} });
  });

  dev.post('/profile', async (c) => {
    const input = await readJsonObject(c.req);
    if (!input) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    const invites = inviteOverrides(input);
    if (!invites.ok) return c.json({ status: 'error', message: invites.error }, 400);
    const targets = targetsOf(state, input['userId']);
    if (!targets.ok) return c.json({ status: 'error', message: targets.error }, 400);
    const accounts = targets.value === 'all' ? [...state.accounts.values()] : targets.value;
    if (targets.value === 'all') area.newAccountInvites = { ...area.newAccountInvites, ...invites.value };
    for (const account of accounts) Object.assign(extrasOf(area, account.userId), invites.value);
    return c.json({ status: 'ok' });
  });

  dev.get('/codes', (c) => {
    const email = c.req.query('email');
    if (!email) return c.json({ status: 'error', message: 'email is required' }, 400);
    const code = pendingCodeFor(state, email);
    if (code === undefined) return c.json({ status: 'error', message: 'no pending code' }, 404);
    return c.json({ status: 'ok', email: normalEmail(email), code });
  });
  return dev;
}

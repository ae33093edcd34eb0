import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/suite';

const suite = useAppSuite();

/**
 * Returns only once the login page is in view, so callers can act on its fields at once. The
 * default locale goes with the English messages most tests compare; the Chinese cases pass their
 * own.
 */
async function openLogin(locale = 'en-US'): Promise<Page> {
  const page = await suite.newPage({ locale });
  await page.goto('/');
  await page.getByTestId('login-page').waitFor();
  return page;
}

/** Titles of the error toasts on screen, oldest first. */
function errorToasts(page: Page): Promise<string[]> {
  // allTextContents does not wait and gives an empty list when no toast is up, so callers poll it.
  // They compare the whole list, which makes a second error toast a failure too.
  return page.locator('[data-toast-type="error"] .toast-title').allTextContents();
}

/**
 * An omitted field is left untouched, while an empty string is really typed in and clears the
 * input. Terms can only be ticked here: false does the same as leaving it out.
 */
async function fill(page: Page, fields: { email?: string; code?: string; invite?: string; terms?: boolean }) {
  if (fields.email !== undefined) await page.getByTestId('login-email').fill(fields.email);
  if (fields.code !== undefined) await page.getByTestId('login-code').fill(fields.code);
  if (fields.invite !== undefined) await page.getByTestId('login-invite').fill(fields.invite);
  if (fields.terms) await page.getByTestId('login-terms').check();
}

/** The code the service has mailed to the address, once it has. */
async function codeFor(email: string): Promise<string> {
  // Encoding keeps characters such as "+" in an address from being read as something else in the
  // query.
  const url = `${suite.app.server.url}/dev/codes?email=${encodeURIComponent(email)}`;
  // The click that asks for a code returns before the server has handled it, so the status is
  // polled until it is 200. Only the status comes out of the poll; the body needs the second
  // fetch.
  await expect.poll(async () => (await fetch(url)).status).toBe(200);
  return ((await (await fetch(url)).json()) as { code: string }).code;
}

describe('login page', () => {
  // The rows go from no address, to one without a domain, to a well-formed one whose domain is
  // refused.
  it.each([
    ['', 'Please enter your email address'],
    ['someone', 'Please enter a valid email address to receive the code'],
    ['someone@example.com', 'This email domain is not supported. Please use a major email provider.'],
  ])('Get Code with %j says %j and sends nothing', async (email, message) => {
    const page = await openLogin();
    await fill(page, { email });
    await page.getByTestId('login-get-code').click();
    await expect.poll(() => errorToasts(page)).toEqual([message]);
    // The log is read after the toast has shown, when the click has been handled. It has to hold
    // no send_code request at all, so an earlier test that sends one would break this unless the
    // log is emptied in between.
    const sent = (await (
      await fetch(`${suite.app.server.url}/dev/requests?path=/api/user/send_code`)
    ).json()) as unknown[];
    expect(sent).toEqual([]);
    await page.context().close();
  });

  // The rows pin the order of the checks: invite code, email, code, terms. The first row leaves
  // email, code and terms empty as well, yet only the invite message may appear. In the later rows
  // everything checked before the tested field is valid, down to the last one, where just the
  // terms are unticked.
  it.each([
    [{ invite: 'ABC' }, 'Invite code must be 6 uppercase letters or digits'],
    [{ code: '123456', terms: true }, 'Please enter your email'],
    [{ email: 'a@b', code: '123456', terms: true }, 'Please enter a valid email address'],
    [
      { email: 'a@example.com', code: '123456', terms: true },
      'This email domain is not supported. Please use a major email provider.',
    ],
    [{ email: 'a@gmail.com', terms: true }, 'Please enter the verification code'],
    [{ email: 'a@gmail.com', code: '1234', terms: true }, 'Verification code must be 6 digits'],
    [
      { email: 'a@gmail.com', code: '123456' },
      'Please read and agree to the User Agreement, Privacy Policy and Disclaimer',
    ],
  ])('Log In with %o says %j', async (fields, message) => {
    const page = await openLogin();
    await fill(page, fields);
    await page.getByTestId('login-submit').click();
    await expect.poll(() => errorToasts(page)).toEqual([message]);
    await page.context().close();
  });

  it('counts the Get Code button down after a code is sent', async () => {
    const page = await openLogin();
    await fill(page, { email: 'countdown@qq.com' });
    await page.getByTestId('login-get-code').click();
    const button = page.getByTestId('login-get-code');
    await expect.poll(() => button.textContent()).toBe('Retry in 120s');
    expect(await button.isDisabled()).toBe(true);
    await expect.poll(() => button.textContent(), { timeout: 3000 }).toBe('Retry in 119s');
    await expect
      .poll(() => page.locator('[data-toast-type="success"] .toast-subtitle').textContent())
      .toBe('Please check your inbox (\u2068countdown@qq.com\u2069)');
    await page.context().close();
  });

  it('signs in with the code the service mailed and lands on the shell for good', async () => {
    // Mixed case on purpose: the login request further down must carry the address exactly as
    // typed.
    const email = 'Newcomer@Gmail.com';
    const page = await openLogin();
    await fill(page, { email, invite: 'ab12cd' });
    // Typed as ab12cd, the invite code is already in capitals in the field itself, before anything
    // is submitted.
    expect(await page.getByTestId('login-invite').inputValue()).toBe('AB12CD');
    await page.getByTestId('login-get-code').click();
    // codeFor is awaited while the argument is built, so nothing is typed until the mailed code
    // exists.
    await fill(page, { code: await codeFor(email), terms: true });
    await page.getByTestId('login-submit').click();
    await expect
      .poll(() => page.locator('[data-toast-type="success"] .toast-title').allTextContents())
      .toContain('Logged in!');
    await page.locator('[data-route="main"]').waitFor({ timeout: 10_000 });
    // count does not wait, so the login route must already be out of the document when the main
    // route shows.
    expect(await page.locator('[data-route="login"]').count()).toBe(0);

    const logins = (await (
      await fetch(`${suite.app.server.url}/dev/requests?path=/api/user/login`)
    ).json()) as Array<{
      body: Record<string, unknown>;
    }>;
    // Comparing the key list as an array fixes the order of the fields as well as their names. The
    // empty-object fallback turns a missing login request into a plain mismatch instead of a
    // thrown error.
    expect(Object.keys(logins[0]?.body ?? {})).toEqual([
      'email',
      'code',
      'registration_id',
      'pre_auth_token',
      'tz_offset',
      'invite_code',
    ]);
    expect(logins[0]?.body['email']).toBe(email);

    // Back on the only page stays there, and a reload keeps the user signed in.
    await page.goBack();
    // The expected outcome is that nothing changes, so there is no event to wait for; the pause
    // gives a wrong navigation time to show.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="main"]').count()).toBe(1);
    await page.reload();
    await page.locator('[data-route="main"]').waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await page.context().close();
  });

  it('keeps all six digits of a code pasted with blanks around and inside it', async () => {
    const page = await openLogin();
    await page.getByTestId('login-code').focus();
    // insertText delivers the whole string as one input without key presses, much as a paste does.
    // It has nine characters, so cutting it to six before removing the blanks would leave only
    // 1234.
    await page.keyboard.insertText(' 123 456 ');
    expect(await page.getByTestId('login-code').inputValue()).toBe('123456');
    // With six digits in place a seventh is dropped and does not push out an earlier one.
    await page.keyboard.insertText('7');
    expect(await page.getByTestId('login-code').inputValue()).toBe('123456');
    await page.context().close();
  });

  it('shows the service text for a wrong code and stays on the page', async () => {
    const email = 'wrong-code@outlook.com';
    const page = await openLogin('zh-CN');
    await fill(page, { email });
    await page.getByTestId('login-get-code').click();
    const right = await codeFor(email);
    // The real code is fetched first so that the wrong one cannot match it by chance: 000000 is
    // used unless that is the right code, then 111111.
    await fill(page, { code: right === '000000' ? '111111' : '000000', terms: true });
    await page.getByTestId('login-submit').click();
    await expect.poll(() => errorToasts(page)).toEqual(['验证码错误']);
    expect(await page.getByTestId('login-page').count()).toBe(1);
    await page.context().close();
  });

  // The link text and the page title are separate columns because the Chinese links wrap the title
  // in 《》 and the headings do not.
  it.each([
    [
      'en-US',
      'User Agreement',
      'User Agreement',
      'Privacy Policy',
      'Privacy Policy',
      '1. About this agreement',
      'Effective date: 2025-06-01',
    ],
    [
      'zh-CN',
      '《用户协议》',
      '用户协议',
      '《隐私政策》',
      '隐私政策',
      '一、关于本协议',
      '生效日期：2025-06-01',
    ],
  ])(
    'in %s opens the legal documents from the terms',
    async (locale, agreementLink, agreement, privacyLink, privacy, firstSection, date) => {
      const page = await openLogin(locale);
      await page.getByRole('button', { name: agreementLink, exact: true }).click();
      const legal = page.getByTestId('legal-page');
      // Polling the h2 waits for the page to open; the h1, which carries the same title, and the
      // sections are then read directly.
      await expect.poll(() => legal.locator('h2').textContent()).toBe(agreement);
      expect(await legal.locator('h1').textContent()).toBe(agreement);
      expect(await legal.locator('h3').first().textContent()).toBe(firstSection);
      expect(await legal.getByText(date).count()).toBe(1);

      // The first button on the legal page leads back to the login page, where the next link is
      // clicked.
      await legal.getByRole('button').first().click();
      await page.getByRole('button', { name: privacyLink, exact: true }).click();
      await expect.poll(() => page.getByTestId('legal-page').locator('h2').textContent()).toBe(privacy);
      // The links sit with the terms checkbox, and opening either document must not count as
      // agreeing.
      expect(await page.getByTestId('login-terms').isChecked()).toBe(false);
      await page.context().close();
    },
  );
});

describe('legal documents', () => {
  it.each(['zh-CN', 'en-US'].flatMap((locale) => [0, 1].map((link): [string, number] => [locale, link])))(
    'in %s, terms link %i: every bullet of a list and the text after it start at one x',
    async (locale, link) => {
      const page = await openLogin(locale);
      await page.locator('.login-terms-link').nth(link).click();
      await page.locator('[data-testid="legal-page"] h3').first().waitFor();
      // The page has slid into place.
      await page.waitForTimeout(500);
      // Where each bullet and the first letter after it are drawn, per section card.
      const sections = await page.locator('.legal-section').evaluateAll((cards) =>
        cards.map((card) => {
          const bullets: number[] = [];
          const texts: number[] = [];
          const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          const left = (node: Node, at: number) => {
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + 1);
            return Math.round(range.getBoundingClientRect().left * 10) / 10;
          };
          let afterBullet = false;
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (let i = 0; i < text.length; i++) {
              const c = text[i] as string;
              if (c === '•') {
                bullets.push(left(node, i));
                afterBullet = true;
              } else if (afterBullet && c.trim() !== '') {
                texts.push(left(node, i));
                afterBullet = false;
              }
            }
          }
          return { bullets, texts };
        }),
      );
      const lists = sections.filter((s) => s.bullets.length > 1);
      expect(lists.length).toBeGreaterThan(0);
      for (const { bullets, texts } of lists) {
        expect(new Set(bullets).size, `bullets at ${bullets.join(', ')}`).toBe(1);
        expect(new Set(texts).size, `item texts at ${texts.join(', ')}`).toBe(1);
      }
    },
  );
});

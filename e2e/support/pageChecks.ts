import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The smallest side of a hit area a finger can hit reliably. */
export const MIN_TOUCH_TARGET_PX = 44;

/** Everything a finger can tap or type into: fields, buttons, links and the like. */
const TOUCH_TARGETS = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  'a[href]',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export interface TouchTargetProblem {
  /** Tag, test id or class, and the text: enough to find the element. */
  element: string;
  width: number;
  height: number;
}

/**
 * The visible targets of the page whose hit area is narrower or lower than `minimum`.
 * The hit area is measured where a tap lands: from the element's middle, points are
 * probed outwards along its middle row and column for as long as a tap there reaches
 * the element (itself, what it holds, a label of it, or a hit area drawn by one of its
 * pseudo-elements). So a small control with an enlarged invisible hit area passes, and
 * one covered by a neighbour's hit area loses what is covered.
 */
export async function findSmallTouchTargets(
  page: Page,
  minimum = MIN_TOUCH_TARGET_PX,
): Promise<TouchTargetProblem[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ selector, minimum }) => {
      function describe(el: Element): string {
        const testId = el.getAttribute('data-testid');
        const cls =
          typeof el.className === 'string' && el.className ? '.' + el.className.split(/\s+/)[0] : '';
        const text = (el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30);
        return (
          el.tagName.toLowerCase() + (testId ? `[data-testid=${testId}]` : cls) + (text ? ` "${text}"` : '')
        );
      }
      function hits(target: Element, x: number, y: number): boolean {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        if (hit === target || target.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && label.control === target;
      }
      /** How far from (x, y) taps keep reaching the target, one way along an axis and back. */
      function extent(target: Element, x: number, y: number, dx: number, dy: number): number {
        let back = 0;
        while (back < minimum && hits(target, x - dx * (back + 1), y - dy * (back + 1))) back += 1;
        let ahead = 0;
        while (back + ahead < minimum && hits(target, x + dx * (ahead + 1), y + dy * (ahead + 1))) ahead += 1;
        return back + ahead + 1;
      }
      const problems: { element: string; width: number; height: number }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!(el instanceof HTMLElement)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        // A link wrapped onto two lines is measured on its longer piece.
        const pieces = Array.from(el.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        const rect = pieces.sort((a, b) => b.width * b.height - a.width * a.height)[0];
        if (rect === undefined) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (!hits(el, x, y)) {
          problems.push({ element: describe(el) + ' (covered)', width: 0, height: 0 });
          continue;
        }
        const width = extent(el, x, y, 1, 0);
        const height = extent(el, x, y, 0, 1);
        if (width < minimum || height < minimum) problems.push({ element: describe(el), width, height });
      }
      return problems;
    },
    { selector: TOUCH_TARGETS, minimum },
  );
}

/** Fails when a visible control of the page has a hit area smaller than a finger needs. */
export async function expectTouchTargets(page: Page, minimum = MIN_TOUCH_TARGET_PX): Promise<void> {
  expect(await findSmallTouchTargets(page, minimum)).toEqual([]);
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Everything axe-core finds wrong on the page with its usual rules, whatever the impact. */
export async function findAxeViolations(page: Page): Promise<AxeProblem[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!(await page.evaluate('typeof globalThis.axe === "object"'))) await page.evaluate(axe.source);
  const results = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] })`,
  )) as axe.AxeResults;
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** Fails when axe-core reports any problem on the page. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  expect(await findAxeViolations(page)).toEqual([]);
}

/**
 * Starts recording the page's content-security-policy violations; call before the first
 * navigation. Read them with `cspViolations`.
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
}

export async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []),
  ]);
}

/**
 * The checks every page of the app passes as it stands on screen: touch targets, axe-core
 * at every level, and nothing blocked by the content-security policy
 * (when `recordCspViolations` was called for the page).
 */
export async function expectPageChecks(page: Page): Promise<void> {
  await expectTouchTargets(page);
  await expectNoAxeViolations(page);
  expect(await cspViolations(page)).toEqual([]);
}

import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The smallest height a finger can hit reliably. */
export const MIN_TOUCH_TARGET_PX = 44;

/** Text fields, buttons and check boxes: what a finger has to hit. */
const TOUCH_TARGETS = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
].join(', ');

export interface TouchTargetProblem {
  /** Tag, test id or class, and the text: enough to find the element. */
  element: string;
  height: number;
}

/**
 * The visible targets of the page whose hit area is lower than `minimum`. The hit area
 * is measured where a tap lands (the element, what it holds, or a label of it), at the
 * element's middle column, so a label wrapped round a small check box counts. Targets
 * laid out inline in a sentence are exempt, as they are in the usual touch-target rules.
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
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        if (hit === target || target.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && label.control === target;
      }
      // A link-like button among the words of a sentence is as tall as the line it sits on.
      function inSentence(el: Element): boolean {
        const siblings = el.parentElement?.childNodes ?? [];
        return Array.from(siblings).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
      }
      const problems: { element: string; height: number }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!(el instanceof HTMLElement)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        if (inSentence(el)) continue;
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const x = rect.left + rect.width / 2;
        const middle = rect.top + rect.height / 2;
        if (!hits(el, x, middle)) {
          problems.push({ element: describe(el) + ' (covered)', height: 0 });
          continue;
        }
        let top = middle;
        while (top > 0 && middle - top < minimum && hits(el, x, top - 1)) top -= 1;
        let bottom = middle;
        while (bottom < innerHeight && bottom - top < minimum && hits(el, x, bottom + 1)) bottom += 1;
        const height = Math.round(bottom - top + 1);
        if (height < minimum) problems.push({ element: describe(el), height });
      }
      return problems;
    },
    { selector: TOUCH_TARGETS, minimum },
  );
}

/** Fails when a visible text field or button of the page is lower than a finger needs. */
export async function expectTouchTargets(page: Page, minimum = MIN_TOUCH_TARGET_PX): Promise<void> {
  expect(await findSmallTouchTargets(page, minimum)).toEqual([]);
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What axe-core finds on the page at the given levels (serious and critical by default). */
export async function findAxeViolations(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<AxeProblem[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!(await page.evaluate('typeof globalThis.axe === "object"'))) await page.evaluate(axe.source);
  const results = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] })`,
  )) as axe.AxeResults;
  return results.violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Fails when axe-core reports a serious or critical problem on the page. */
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
 * at the serious and critical levels, and nothing blocked by the content-security policy
 * (when `recordCspViolations` was called for the page).
 */
export async function expectPageChecks(page: Page): Promise<void> {
  await expectTouchTargets(page);
  await expectNoAxeViolations(page);
  expect(await cspViolations(page)).toEqual([]);
}

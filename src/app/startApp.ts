import { errorText } from '../core/PlainText';

const TEXTS = {
  zh: { title: '无法启动 Orvane', detail: '本地存储暂时无法打开。请稍后重试。', retry: '重试' },
  en: {
    title: 'Orvane could not start',
    detail: 'The app’s storage could not be opened. Please try again.',
    retry: 'Retry',
  },
} as const;

function startupTexts(): { readonly title: string; readonly detail: string; readonly retry: string } {
  const language = typeof navigator !== 'undefined' ? navigator.language.toLowerCase() : '';
  return language.startsWith('zh') ? TEXTS.zh : TEXTS.en;
}

/**
 * What a person sees when start-up fails before the first screen (a store that cannot
 * open in private mode or when the disk is full): a short note and a retry, instead of a
 * blank page. Plain DOM, since nothing of the app may be running.
 */
export function showStartupError(container: HTMLElement, error: unknown, retry: () => void): void {
  const texts = startupTexts();
  container.replaceChildren();
  const view = document.createElement('main');
  view.className = 'startup-error';
  view.setAttribute('data-testid', 'startup-error');
  view.setAttribute(
    'style',
    'min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
      'padding:32px;text-align:center;background:#0a0a0a;color:#fff;font-family:system-ui,sans-serif',
  );
  const title = document.createElement('h1');
  title.textContent = texts.title;
  title.setAttribute('style', 'margin:0;font-size:20px;font-weight:700');
  const detail = document.createElement('p');
  detail.textContent = texts.detail;
  detail.setAttribute('style', 'margin:0;max-width:300px;color:#a0a0a0;font-size:14px;line-height:1.5');
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.retry;
  button.setAttribute(
    'style',
    'min-height:48px;min-width:140px;margin-top:8px;border:0;border-radius:14px;background:#2dd4bf;' +
      'color:#0a0a0a;font-size:16px;font-weight:700;cursor:pointer',
  );
  button.addEventListener('click', retry);
  view.append(title, detail, button);
  container.append(view);
  console.error('[main] start-up failed: ' + errorText(error));
}

/** Runs start-up; a failure shows the error view, whose retry loads the app afresh. */
export async function startApp(
  run: () => Promise<void>,
  container: HTMLElement | null = document.getElementById('root'),
  retry: () => void = () => location.reload(),
): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (container) showStartupError(container, error, retry);
    else console.error('[main] start-up failed: ' + errorText(error));
  }
}

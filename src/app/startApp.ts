import { errorText } from '../core/PlainText';
import { buildEmptyStateElement } from '../ui/emptyStateElement';
import { OFFLINE_ILLUSTRATION_URL } from '../ui/offlineIllustration';
import './startApp.css';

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
 * open in private mode or when the disk is full): the app's failed state with a short
 * note and a retry, instead of a blank page. Plain DOM, since nothing of the app may be
 * running.
 */
export function showStartupError(container: HTMLElement, error: unknown, retry: () => void): void {
  const texts = startupTexts();
  const view = document.createElement('main');
  view.className = 'startup-error';
  view.setAttribute('data-testid', 'startup-error');
  view.append(
    buildEmptyStateElement({
      variant: 'error',
      illustration: 'offline',
      pictureUrl: OFFLINE_ILLUSTRATION_URL,
      title: texts.title,
      subtitle: texts.detail,
      retryLabel: texts.retry,
      onRetry: retry,
    }),
  );
  container.replaceChildren(view);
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

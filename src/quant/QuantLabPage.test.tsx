import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { installTestPlatform, type TestPlatform } from '../platform/testing/TestPlatform';
import { renderNavigator } from '../ui/testing/renderNavigator';
import type { QuantArticle } from './QuantArticle';
import { QuantArticlePage } from './QuantArticlePage';
import { QuantLabPage } from './QuantLabPage';

let tp: TestPlatform;

beforeEach(() => {
  tp = installTestPlatform();
  LocaleService.currentLanguage.value = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function article(id: string, fields: Partial<QuantArticle> = {}): QuantArticle {
  return { id, title: `T${id}`, subtitle: '', summary: 'S', author: 'Desk', tag: '', publishTime: '', accent: 'teal', content: null, ...fields };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function showList(fetchArticles: () => Promise<QuantArticle[]>) {
  const shown = renderNavigator(() => <QuantLabPage deps={{ fetchArticles }} />);
  await settle();
  return shown;
}

describe('QuantLabPage', () => {
  it.each([
    ['a category of its own', '大数据', 'teal', 'rgb(251, 113, 133)'],
    ['another tag, by the accent', 'Momentum', 'purple', 'rgb(181, 106, 212)'],
    ['another tag, by the accent in any case', 'Momentum', 'PURPLE', 'rgb(181, 106, 212)'],
    ['no tag, by the default accent', '', 'teal', 'rgb(45, 212, 191)'],
  ])('colours the chip of %s', async (_case, tag, accent, color) => {
    await showList(() => Promise.resolve([article('a', { tag, accent })]));
    const chip = screen.getByTestId('quant-card-tag');
    expect(chip).toHaveTextContent(tag);
    expect(chip).toHaveStyle({ color, borderColor: color });
  });

  it('draws a card\'s lines, the subtitle only when there is one', async () => {
    const now = Math.floor(Date.now() / 1000);
    await showList(() =>
      Promise.resolve([
        article('a', { subtitle: 'Sub', publishTime: String(now - 3 * 86_400) }),
        article('b', { publishTime: 'yesterday' }),
      ]),
    );
    const [first, second] = screen.getAllByTestId('quant-card');
    expect(within(first!).getByText('Sub')).toBeInTheDocument();
    expect(within(first!).getByText('3d ago')).toBeInTheDocument();
    expect(second!.querySelector('.quant-card-subtitle')).toBeNull();
    expect(within(second!).getByText('yesterday')).toBeInTheDocument();
  });

  it('shows an empty reply with the header, the empty view and the pull', async () => {
    await showList(() => Promise.resolve([]));
    expect(screen.getByText('Quant Lab')).toBeInTheDocument();
    expect(screen.getByText('Research · Backtests · Strategy Analysis')).toBeInTheDocument();
    expect(screen.getByText('No articles yet')).toBeInTheDocument();
    expect(screen.getByTestId('quant-lab-scroll')).toBeInTheDocument();
    expect(screen.queryByTestId('quant-card')).toBeNull();
  });

  it('shows the failed view with a retry that loads again', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('offline')));
    await showList(fetch);
    expect(screen.getByText('Failed to load articles')).toBeInTheDocument();
    fetch.mockImplementation(() => new Promise(() => undefined));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('quant-lab-loading')).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId('quant-lab-loading')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('opens an article with the raw publish time and the card\'s head', async () => {
    const asked: string[] = [];
    HttpService.setTransportForTests(async (url) => {
      asked.push(new URL(url).pathname);
      return { status: 200, headers: {}, body: '{"status": "ok", "article": {"title": "Other", "content": "Body"}}' };
    });
    const { navigator } = await showList(() => Promise.resolve([article('x/1', { publishTime: '1700000000', title: 'Head', author: '' })]));
    fireEvent.click(screen.getByTestId('quant-card'));
    await settle();
    expect(navigator.top?.name).toBe('quantArticle');
    expect(asked.at(-1)?.endsWith('/quant/articles/x%2F1')).toBe(true);
    expect(screen.getByTestId('quant-article-bar-title')).toHaveTextContent('Quant Lab');
    expect(screen.getByTestId('quant-article-title')).toHaveTextContent('Head');
    expect(screen.getByTestId('quant-article-meta').textContent).toBe('1700000000 · ');
    expect(screen.getByText('Body')).toBeInTheDocument();
  });
});

describe('QuantArticlePage', () => {
  async function showArticle(props: { id?: string; author?: string; subtitle?: string }, fetchArticle: (id: string) => Promise<QuantArticle>) {
    const shown = renderNavigator();
    act(() => {
      void shown.navigator.push(() => (
        <QuantArticlePage
          id={props.id ?? 'a'}
          title="Head"
          subtitle={props.subtitle ?? ''}
          publishTime="2024-05-01"
          author={props.author ?? 'Desk'}
          deps={{ fetchArticle }}
        />
      ));
    });
    await settle();
    return shown;
  }

  it.each([
    ['Desk', '2024-05-01 · Desk'],
    ['', '2024-05-01 · '],
  ])('reads the meta line with the author %j as %j, the head as the card passed it', async (author, meta) => {
    await showArticle({ author }, () => Promise.resolve(article('a', { title: 'Fetched title', content: 'Body text' })));
    expect(screen.getByTestId('quant-article-meta').textContent).toBe(meta);
    expect(screen.getByTestId('quant-article-title')).toHaveTextContent('Head');
    expect(screen.queryByText('Fetched title')).toBeNull();
    expect(screen.getByText('Body text')).toBeInTheDocument();
  });

  it.each([
    ['an empty id', '', 'Article content unavailable', '文章内容不可用'],
    ['a missing article', 'gone', 'Failed to load article', '文章加载失败'],
  ])('with %s says so, and follows a change of language', async (_case, id, en, zh) => {
    const fetch = vi.fn(() => Promise.reject(new Error('not_found')));
    await showArticle({ id }, fetch);
    expect(screen.getByTestId('quant-article-error')).toHaveTextContent(en);
    expect(fetch).toHaveBeenCalledTimes(id === '' ? 0 : 1);
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(screen.getByTestId('quant-article-bar-title')).toHaveTextContent('量化实验室');
    expect(screen.getByTestId('quant-article-error')).toHaveTextContent(zh);
  });

  it('redraws in place when the language changes', async () => {
    await showArticle({}, () => Promise.resolve(article('a', { content: 'Text\n```chart pie\n{bad\n```' })));
    const body = screen.getByTestId('md-article');
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(screen.getByTestId('quant-article-bar-title')).toHaveTextContent('量化实验室');
    expect(screen.getByTestId('chart-error')).toHaveTextContent('图表数据解析失败');
    expect(screen.getByTestId('md-article')).toBe(body);
  });

  it('keeps the screen from capture through the keep-alive channel while it is open', async () => {
    const { navigator } = await showArticle({}, () => Promise.resolve(article('a', { content: '' })));
    const secure = () => tp.keepAlive.calls.filter((c) => c.method === 'setScreenSecure').map((c) => c.args);
    expect(secure()).toEqual([{ enabled: true }]);
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(secure()).toEqual([{ enabled: true }, { enabled: false }]);
  });
});

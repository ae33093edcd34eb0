import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/TestPlatform';
import { AppToast } from '../../ui/AppToast';
import { ChartErrorBoundary } from '../charts/ChartBlockView';
import { MarkdownArticleView } from './MarkdownArticleView';

const F = '```';
let tp: TestPlatform;

beforeEach(() => {
  tp = installTestPlatform();
  LocaleService.currentLanguage.value = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const blocks = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.md-block')].map((b) => [...b.classList].find((c) => c.startsWith('is-')));

/** Lets the link's launcher calls settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MarkdownArticleView', () => {
  it('draws every kind of block in text order', () => {
    const text = [
      '# Title',
      '## Section',
      '### Detail',
      'A paragraph',
      '> A quote',
      `${F}py`,
      'x = 1',
      F,
      '- one',
      '8. first',
      '9. second',
      '---',
      '',
      '',
      '| h | i |',
      '|---|---|',
      '| 1 | 2 |',
      '![Flow](assets/flow.png){320x180}',
      `${F}chart bar`,
      '{"bars": [{"label": "a", "value": 1}]}',
      F,
    ].join('\n');
    const { container } = render(<MarkdownArticleView content={text} />);
    expect(blocks(container)).toEqual([
      'is-h1',
      'is-h2',
      'is-h3',
      'is-paragraph',
      'is-blockquote',
      'is-codeblock',
      'is-ul',
      'is-ol',
      'is-hr',
      'is-spacer',
      'is-table',
      'is-image',
      'is-chart',
    ]);
    expect(screen.getAllByRole('heading').map((h) => h.getAttribute('aria-level'))).toEqual(['3', '4', '5']);
    // The fence's info text is never shown; numbered items count from 1 whatever the text wrote.
    expect(container.querySelector('.md-code-text')?.textContent).toBe('x = 1');
    expect([...container.querySelectorAll('.md-number')].map((n) => n.textContent)).toEqual(['1.', '2.']);
    expect(screen.getByRole('table')).toHaveTextContent('hi12');
    expect(screen.getByTestId('md-picture')).toHaveStyle({ width: '320px', height: '180px' });
    expect(screen.getByTestId('chart-placeholder')).toHaveAttribute('data-chart-kind', 'bar');
  });

  it('shows a heading as written, marks and all', () => {
    render(<MarkdownArticleView content={'# **Bold**\n### _x_'} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['**Bold**', '_x_']);
  });

  it('draws the inline marks of paragraphs, quotes and list items', () => {
    const { container } = render(
      <MarkdownArticleView content={'a **b** _c_ ~~d~~ `e` <color:#FB7185>f</color>\n> **q**\n- `li`'} />,
    );
    expect(container.querySelector('.md-paragraph strong')?.textContent).toBe('b');
    expect(container.querySelector('.md-paragraph em')?.textContent).toBe('c');
    expect(container.querySelector('.md-paragraph s')?.textContent).toBe('d');
    expect(container.querySelector('.md-paragraph code')?.textContent).toBe('e');
    expect(container.querySelector<HTMLElement>('.md-color')?.style.color).toBe('rgb(251, 113, 133)');
    expect(container.querySelector('.md-quote strong')?.textContent).toBe('q');
    expect(container.querySelector('.md-list-text code')?.textContent).toBe('li');
  });

  it('keeps a table within the header\'s width and draws a one-line table not at all', () => {
    const { container, rerender } = render(<MarkdownArticleView content={'| a | b |\n|---|---|\n| 1 |\n| 1 | 2 | 3 |\n|'} />);
    const rows = [...container.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['1', ''],
      ['1', '2'],
      ['', ''],
    ]);
    rerender(<MarkdownArticleView content="| a | b |" />);
    expect(container.querySelector('table')).toBeNull();
  });

  it('draws a picture block at 16:9 without a size, with its caption', () => {
    render(<MarkdownArticleView content="![Weights](assets/quant/frontier.svg)" />);
    const box = screen.getByTestId('md-picture');
    expect(box).toHaveClass('is-wide');
    expect(within(box).getByRole('img')).toHaveAttribute('src', '/assets/quant/frontier.svg');
    expect(screen.getByText('Weights').tagName).toBe('FIGCAPTION');
  });

  it('leaves the box of a picture that does not load empty', () => {
    render(<MarkdownArticleView content="![](https://example.com/gone.png){40}" />);
    fireEvent.error(screen.getByTestId('md-picture-image'));
    expect(screen.getByTestId('md-picture')).toBeEmptyDOMElement();
  });

  describe('a hostile article', () => {
    const hostile = [
      '<script>alert(1)</script> <img src=x onerror=alert(1)> <b>b</b>',
      '<color:red; background:url(javascript:alert(1))>x</color>',
      '[js](javascript:alert(1)) [data](data:text/html,<script>alert(1)</script>) [rel](../../etc) ' +
        '[root](/dev/reset) [intent](intent://x#Intent;end) [tel](tel:123) [web](https://example.com/r) [mail](mailto:desk@example.com)',
      '![a](../../../etc/passwd)',
      '![b](/assets/logo.png)',
      '![c](javascript:alert(1))',
      '![d](data:image/svg+xml,<svg onload=alert(1)>)',
      '![e](httpx://evil.example/x.png)',
      'Inline ![f](../x.png) ![g](assets/../logo.png) ![h](assets/quant/volume-mark.svg){16}',
      `${F}html`,
      '<script>document.body.innerHTML = ""</script>',
      F,
    ].join('\n');

    it('shows its HTML as written and builds no element from it', () => {
      const { container } = render(<MarkdownArticleView content={hostile} />);
      expect(container.querySelector('script, b, iframe, [onerror], [onload], a[href]')).toBeNull();
      expect(container.textContent).toContain('<script>alert(1)</script> <img src=x onerror=alert(1)> <b>b</b>');
      expect(container.textContent).toContain('<script>document.body.innerHTML = ""</script>');
      // A colour text that is no colour gives the teal, and nothing else reaches the style.
      const colour = container.querySelector<HTMLElement>('.md-color')!;
      expect(colour.getAttribute('style')).toBe('color: rgb(45, 212, 191);');
    });

    it('gives a source only to the allowed pictures', () => {
      const { container } = render(<MarkdownArticleView content={hostile} />);
      const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(sources).toEqual(['/assets/quant/volume-mark.svg']);
      // A ")" inside an address ends it, so those two lines are text with pictures in them.
      expect(screen.getAllByTestId('md-picture')).toHaveLength(3);
      expect(screen.getAllByTestId('md-inline-picture')).toHaveLength(5);
    });

    it('draws links as spans, and opens only web pages and mail links, outside the app', async () => {
      const toast = vi.spyOn(AppToast, 'show');
      render(<MarkdownArticleView content={hostile} />);
      const links = screen.getAllByRole('link');
      expect(links.map((l) => l.tagName)).toEqual(Array(8).fill('SPAN'));
      for (const link of links) fireEvent.click(link);
      await settle();
      expect(tp.urlLauncher.openCalls).toEqual([
        { url: 'https://example.com/r', mode: 'externalApplication' },
        { url: 'mailto:desk@example.com', mode: 'externalApplication' },
      ]);
      expect(tp.webView.controllers).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it('opens a link from the keyboard too', async () => {
    render(<MarkdownArticleView content="[web](https://example.com/k)" />);
    fireEvent.keyDown(screen.getByRole('link'), { key: 'Enter' });
    await settle();
    expect(tp.urlLauncher.openedUrls).toEqual(['https://example.com/k']);
  });

  it('does nothing for a link the launcher cannot open', async () => {
    tp.urlLauncher.canOpenAnswer = false;
    render(<MarkdownArticleView content="[web](https://example.com/k)" />);
    fireEvent.click(screen.getByRole('link'));
    await settle();
    expect(tp.urlLauncher.openCalls).toEqual([]);
  });

  it('keeps each block in place across a language change, the chart with it', () => {
    const text = `intro\n${F}chart bar\n{"bars": []}\n${F}\n${F}chart pie\n{broken\n${F}`;
    render(<MarkdownArticleView content={text} />);
    const chart = screen.getByTestId('chart-placeholder');
    expect(screen.getByTestId('chart-error')).toHaveTextContent('Chart data parse error');
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(screen.getByTestId('chart-placeholder')).toBe(chart);
    expect(screen.getByTestId('chart-error')).toHaveTextContent('图表数据解析失败');
    expect(chart).toHaveTextContent('柱状图');
  });
});

describe('a chart that fails while drawing', () => {
  function Broken(): never {
    throw new Error('bad geometry');
  }

  it('shows the error line in its block, and the article stays', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(
      <div>
        <p>before</p>
        <ChartErrorBoundary text="a">
          <Broken />
        </ChartErrorBoundary>
        <p>after</p>
      </div>,
    );
    expect(screen.getByTestId('chart-error')).toBeInTheDocument();
    expect(screen.getByText('before')).toBeInTheDocument();
    expect(screen.getByText('after')).toBeInTheDocument();
    // A new text is tried again.
    rerender(
      <div>
        <ChartErrorBoundary text="b">
          <p>drawn</p>
        </ChartErrorBoundary>
      </div>,
    );
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });
});

import { describe, expect, it } from 'vitest';
import { parseBlocks, type MdBlock } from './parseBlocks';

const F = '```';
/** The blocks as [kind, text] pairs. */
const pairs = (text: string) => parseBlocks(text).map((b: MdBlock) => [b.kind, b.text]);

describe('parseBlocks', () => {
  it.each<[string, string, [string, string][]]>([
    ['h1', '# Momentum  ', [['h1', 'Momentum']]],
    ['h2', '## Results', [['h2', 'Results']]],
    ['h3', '### Notes', [['h3', 'Notes']]],
    ['paragraph', 'one\ntwo  ', [['paragraph', 'one\ntwo']]],
    ['blockquote', '> a\n>b\n>  c', [['blockquote', 'a\nb\n c']]],
    ['codeblock', `${F}python\nx = 1\n  y\n${F}`, [['codeblock', 'python\nx = 1\n  y']]],
    ['ul', '- a\n*   b', [['ul', 'a\nb']]],
    ['ol', '5. a\n6.  b', [['ol', 'a\nb']]],
    ['hr', '---', [['hr', '']]],
    ['spacer', 'a\n\n\nb', [['paragraph', 'a'], ['spacer', ''], ['paragraph', 'b']]],
    ['table', '| h | i |\n|---|---|\n| 1 | 2 |', [['table', '| h | i |\n|---|---|\n| 1 | 2 |']]],
    ['image', '![Flow](assets/flow.png){320}', [['image', 'Flow|assets/flow.png|320']]],
    ['chart', `${F}chart line\n{"x": [1]}\n${F}`, [['chart', 'line\n{"x": [1]}']]],
  ])('reads a %s block', (_kind, text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  it.each<[string, string, [string, string][]]>([
    ['the empty text', '', []],
    ['one blank line', '  ', []],
    ['three empty lines', '\n\n', [['spacer', '']]],
    ['one blank line between paragraphs', 'a\n\nb', [['paragraph', 'a'], ['paragraph', 'b']]],
    ['five blank lines between paragraphs', 'a\n\n\n\n\nb', [['paragraph', 'a'], ['spacer', ''], ['paragraph', 'b']]],
    ['Windows line ends', 'a\r\n\r\n\r\nb', [['paragraph', 'a'], ['spacer', ''], ['paragraph', 'b']]],
    ['an empty fence', `${F}\n${F}`, [['codeblock', '\n']]],
    ['a fence never closed', `${F}js\nx = 1`, [['codeblock', 'js\nx = 1']]],
    ['a capitalised chart fence', `${F}Chart line\n{}\n${F}`, [['chart', 'line\n{}']]],
    ['blanks after the chart word', `${F}CHART   bar\n{}\n${F}`, [['chart', 'bar\n{}']]],
    ['the chart word alone', `${F}chart\n{}\n${F}`, [['chart', '\n{}']]],
    ['a longer word than chart', `${F}charts\n{}\n${F}`, [['codeblock', 'charts\n{}']]],
    ['chart followed by a dash', `${F}chart-x\n${F}`, [['chart', '-x\n']]],
    ['a closing line with text after the marks', `${F}\na\n${F}end\nb`, [['codeblock', '\na'], ['paragraph', 'b']]],
    ['an indented closing fence', `${F}\na\n   ${F}`, [['codeblock', '\na']]],
    ['lines a fence keeps as written', `${F}\n# x\n  | a |\n\n${F}`, [['codeblock', '\n# x\n  | a |\n']]],
    ['a heading without a space', '#Title', [['paragraph', '#Title']]],
    ['a fourth level', '#### Title', [['paragraph', '#### Title']]],
    ['a heading of a heading mark', '# # x', [['h1', '# x']]],
    ['marks in a heading', '# **Bold**', [['h1', '**Bold**']]],
    ['stars as a rule', '***', [['hr', '']]],
    ['underscores as a rule', '___', [['hr', '']]],
    ['mixed rule marks', '-_-', [['hr', '']]],
    ['two stars', '**', [['paragraph', '**']]],
    ['spaced dashes, a bullet', '- - -', [['ul', '- -']]],
    ['bullets then a dash without a space', '- a\n* b\n-c', [['ul', 'a\nb'], ['paragraph', '-c']]],
    ['numbers of any size', '3. x\n10. y', [['ol', 'x\ny']]],
    ['a number with nothing after it', '1.', [['paragraph', '1.']]],
    ['a quote within a quote', '> > deeper', [['blockquote', '> deeper']]],
    ['a table ended by a line not opening with a bar', '| a |\nx | y', [['table', '| a |'], ['paragraph', 'x | y']]],
    ['a lone bar', '|', [['table', '|']]],
    ['table lines kept as written', '  | a |  \n|b|', [['table', '  | a |  \n|b|']]],
    ['a picture without alt or size', '![](pic.png)', [['image', '|pic.png|']]],
    ['a picture followed by text', '![a](b) more', [['paragraph', '![a](b) more']]],
    ['a size with a blank before it', '![a](b) {320x180}  ', [['image', 'a|b|320x180']]],
    ['text then a rule', 'Text\n---', [['paragraph', 'Text'], ['hr', '']]],
    ['trailing blanks dropped, leading kept', 'text   \n   more', [['paragraph', 'text\n   more']]],
    ['a paragraph ended by a heading', 'a\n# b', [['paragraph', 'a'], ['h1', 'b']]],
    ['a paragraph ended by a list', 'a\n1. b', [['paragraph', 'a'], ['ol', 'b']]],
    ['next-line padding around a heading', '\u0085# Title\u0085', [['h1', 'Title']]],
    ['a line of next-line characters', 'a\n\u0085\n\u0085\nb', [['paragraph', 'a'], ['spacer', ''], ['paragraph', 'b']]],
    ['a quote mark and a next-line character', '>\u0085a', [['blockquote', 'a']]],
  ])('reads %s', (_name, text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  // Where a key would pass more than one test, the earlier test decides.
  it.each<[string, string, [string, string][]]>([
    ['a fence before a heading', `${F}# x\n${F}`, [['codeblock', '# x\n']]],
    ['a heading before a quote', '# > x', [['h1', '> x']]],
    ['a quote before a heading', '> # x', [['blockquote', '# x']]],
    ['a rule before a bullet', '*** ', [['hr', '']]],
    ['a bullet of stars with spaces', '* * *', [['ul', '* *']]],
    ['a picture before a table', '![|](|)', [['image', '||||']]],
    ['a table before a quote', '|> a|', [['table', '|> a|']]],
    ['a quote before a bullet', '> - a', [['blockquote', '- a']]],
    ['a bullet before a number', '- 1. a', [['ul', '1. a']]],
    ['a number before a paragraph', '1. > a', [['ol', '> a']]],
    ['a paragraph ended by a fence, a quote and a picture', `a\n${F}\n${F}\nb\n> c\nd\n![](p.png)`, [
      ['paragraph', 'a'],
      ['codeblock', '\n'],
      ['paragraph', 'b'],
      ['blockquote', 'c'],
      ['paragraph', 'd'],
      ['image', '|p.png|'],
    ]],
  ])('tests in order: %s', (_name, text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  it('keeps a picture\'s parts apart, so a bar in the alt text shifts nothing', () => {
    const [block] = parseBlocks('![a|b](pic.png){320}');
    expect(block?.text).toBe('a|b|pic.png|320');
    expect(block?.image).toEqual({ alt: 'a|b', address: 'pic.png', size: '320' });
  });

  it('reads a whole article in order', () => {
    const article = [
      '# Title',
      'Intro **bold**',
      '',
      '',
      '## Section',
      '> quote',
      '- item',
      '1. first',
      '| a | b |',
      '|---|---|',
      '![p](assets/p.png)',
      F + 'chart bar',
      '{"bars": []}',
      F,
      '***',
      'end',
    ].join('\n');
    expect(parseBlocks(article).map((b) => b.kind)).toEqual([
      'h1',
      'paragraph',
      'spacer',
      'h2',
      'blockquote',
      'ul',
      'ol',
      'table',
      'image',
      'chart',
      'hr',
      'paragraph',
    ]);
  });
});

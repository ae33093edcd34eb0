import { describe, expect, it } from 'vitest';
import {
  LegalType,
  legalAssetPath,
  legalBodyBlocks,
  legalColorFor,
  legalIconFor,
  parseLegalDocument,
} from './LegalDocument';

describe('legalAssetPath', () => {
  // Any code starting with "en", in either case, selects the English file; every other code, such
  // as "fr", gets the Chinese one.
  it.each([
    [LegalType.userAgreement, 'en', 'assets/legal/user_agreement.en.txt'],
    [LegalType.userAgreement, 'zh', 'assets/legal/user_agreement.txt'],
    [LegalType.privacyPolicy, 'EN-us', 'assets/legal/privacy_policy.en.txt'],
    [LegalType.disclaimer, 'fr', 'assets/legal/disclaimer.txt'],
    [LegalType.usageHelp, 'en', 'assets/legal/usage_help.en.txt'],
  ])('%s in %s reads %s', (type, lang, path) => {
    expect(legalAssetPath(type, lang)).toBe(path);
  });
});

describe('parseLegalDocument', () => {
  it('reads the header keys and the sections in file order', () => {
    const doc = parseLegalDocument(
      [
        'TITLE:  Terms ',
        'SUMMARY:What you agree to',
        'DATE: 2025-06-01',
        'COLOR: Purple',
        'ICON: Shield',
        'a stray header line',
        '== One ==',
        '  indented first line',
        '    kept indentation',
        '',
        '',
        '== Two ==',
      ].join('\n'),
    );
    // The body is trimmed as a whole, not line by line: the first line loses its indentation and
    // the blank lines at the end go, but the second line keeps its four spaces.
    expect(doc).toEqual({
      title: 'Terms',
      summary: 'What you agree to',
      date: '2025-06-01',
      accentColor: '#B56AD4',
      icon: 'shield',
      sections: [
        { title: 'One', body: 'indented first line\n    kept indentation' },
        { title: 'Two', body: '' },
      ],
    });
  });

  // "= almost =" has a single equals sign at each end, so it does not count as a marker and the
  // header never ends.
  it('gives the header values and no sections when no line is a marker', () => {
    const doc = parseLegalDocument('TITLE: Only\nsome text\n= almost =\n');
    expect(doc.title).toBe('Only');
    expect(doc.sections).toEqual([]);
    expect(doc.accentColor).toBe('#2DD4BF');
    expect(doc.icon).toBe('article');
  });

  // A marker starts and ends with "==" once trimmed, but needs five characters to open a section.
  // "==a==" leaves "a" after two are cut from each end. A shorter one still ends the header, so
  // "TITLE: late" is then neither a key nor part of a section.
  it.each([
    [
      'a spaced marker opens a section named by its trimmed inside',
      '==  Title  ==\nbody',
      [{ title: 'Title', body: 'body' }],
    ],
    ['five characters open a section of one letter', '==a==\nbody', [{ title: 'a', body: 'body' }]],
    ['five equals signs open a section named "="', '=====\nbody', [{ title: '=', body: 'body' }]],
    [
      'a marker of blanks opens a section with an empty title',
      '==   ==\nbody',
      [{ title: '', body: 'body' }],
    ],
    [
      'a short first marker ends the header and opens nothing',
      '====\nTITLE: late\n== S ==\nx',
      [{ title: 'S', body: 'x' }],
    ],
    [
      '"==" alone ends the header',
      '==\n== S ==\nTITLE: body text',
      [{ title: 'S', body: 'TITLE: body text' }],
    ],
    ['a short marker after the header is body text', '== S ==\n====\nx', [{ title: 'S', body: '====\nx' }]],
  ])('%s', (_name, text, sections) => {
    expect(parseLegalDocument(text).sections).toEqual(sections);
  });

  it('reads a TITLE line as a key before the first marker and as body after it', () => {
    const doc = parseLegalDocument('TITLE: First\n== S ==\nTITLE: Second\n');
    expect(doc.title).toBe('First');
    expect(doc.sections).toEqual([{ title: 'S', body: 'TITLE: Second' }]);
  });

  it('lets a repeated key replace the earlier value', () => {
    expect(parseLegalDocument('DATE: 1\nDATE: 2').date).toBe('2');
  });

  // Lines are split at the line feed only. Trimming removes the carriage return from keys, markers
  // and the ends of a body, but not from between its lines.
  it('parses CRLF files, keeping the carriage returns inside bodies', () => {
    const doc = parseLegalDocument(
      'TITLE: T\r\nCOLOR: red\r\n== A ==\r\nline one\r\nline two\r\n== B ==\r\n',
    );
    expect(doc.title).toBe('T');
    expect(doc.accentColor).toBe('#FB7185');
    expect(doc.sections).toEqual([
      { title: 'A', body: 'line one\r\nline two' },
      { title: 'B', body: '' },
    ]);
  });

  // JavaScript's trim counts the byte order mark as white space, so the first key is still
  // recognised.
  it('reads a file that starts with a byte order mark', () => {
    expect(parseLegalDocument('\uFEFFTITLE: T\n== A ==\nx').title).toBe('T');
  });

  it.each(['', '\n\n', '==', 'no format at all', '\u0000\uD800 broken'])(
    'never fails, even on %j',
    (text) => {
      expect(() => parseLegalDocument(text)).not.toThrow();
    },
  );
});

describe('colours and icons by name', () => {
  // Unknown names fall back to teal. "constructor" exists on every plain object's prototype, so it
  // would slip past a lookup that did not check for own keys.
  it.each([
    ['teal', '#2DD4BF'],
    ['PURPLE', '#B56AD4'],
    ['red', '#FB7185'],
    ['orange', '#E67E22'],
    ['Yellow', '#F59E0B'],
    ['blue', '#2DD4BF'],
    [undefined, '#2DD4BF'],
    ['constructor', '#2DD4BF'],
  ])('colour %s gives %s', (name, colour) => {
    expect(legalColorFor(name)).toBe(colour);
  });

  // "warning" is the one name here that maps to a different icon name; "toString" guards the same
  // own-key check as above.
  it.each([
    ['handshake', 'handshake'],
    ['Shield', 'shield'],
    ['warning', 'warning_amber'],
    ['info', 'info'],
    ['lock', 'lock'],
    ['rocket', 'article'],
    [null, 'article'],
    ['toString', 'article'],
  ])('icon %s gives %s', (name, icon) => {
    expect(legalIconFor(name)).toBe(icon);
  });
});

describe('legalBodyBlocks', () => {
  it.each([
    ['plain lines stay one run as written', 'one\n  two', [{ kind: 'text', text: 'one\n  two' }]],
    [
      // The body trim leaves the first bullet without the indentation the others keep.
      'bullets indented or not make one list',
      '• first\n  • second\n\t•third\r',
      [{ kind: 'list', items: ['first', 'second', 'third'] }],
    ],
    [
      'text, a list and text again',
      'You agree not to:\n  • copy\n  • resell\nThat is all.',
      [
        { kind: 'text', text: 'You agree not to:' },
        { kind: 'list', items: ['copy', 'resell'] },
        { kind: 'text', text: 'That is all.' },
      ],
    ],
    [
      'a blank line before a list is kept',
      'Intro\n\n• a\n\n• b',
      [
        { kind: 'text', text: 'Intro\n\n' },
        { kind: 'list', items: ['a'] },
        { kind: 'text', text: '\n' },
        { kind: 'list', items: ['b'] },
      ],
    ],
    ['a bullet inside a line is text', 'a • b', [{ kind: 'text', text: 'a • b' }]],
    ['an empty body has nothing', '', []],
  ])('%s', (_name, body, blocks) => {
    expect(legalBodyBlocks(body)).toEqual(blocks);
  });
});

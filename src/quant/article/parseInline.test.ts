import { describe, expect, it } from 'vitest';
import { parseInline, type InlinePiece } from './parseInline';

/** A piece as a short tuple: [mark, text] for text, ['link', text, address], ['image', address, size]. */
function short(piece: InlinePiece): string[] {
  switch (piece.kind) {
    case 'text':
      return piece.mark === 'color' && piece.color
        ? ['color', piece.text, `${piece.color.a},${piece.color.r},${piece.color.g},${piece.color.b}`]
        : [piece.mark, piece.text];
    case 'link':
      return ['link', piece.text, piece.address];
    case 'image':
      return ['image', piece.address, piece.size];
  }
}

const read = (text: string) => parseInline(text).map(short);

describe('parseInline', () => {
  it.each<[string, string, string[][]]>([
    ['plain text', 'just text', [['plain', 'just text']]],
    ['the empty text', '', []],
    ['bold', 'a **b** c', [['plain', 'a '], ['bold', 'b'], ['plain', ' c']]],
    ['an empty bold', '****', [['bold', '']]],
    ['underscore italics', 'file_name_here', [['plain', 'file'], ['italic', 'name'], ['plain', 'here']]],
    ['star italics around blanks', '2 * 3 * 4', [['plain', '2 '], ['italic', ' 3 '], ['plain', ' 4']]],
    ['strike-through', '~~old~~ new', [['strike', 'old'], ['plain', ' new']]],
    ['code', 'run `npm test` now', [['plain', 'run '], ['code', 'npm test'], ['plain', ' now']]],
    ['empty backquotes', 'a `` b', [['plain', 'a `` b']]],
    ['a colour', '<color:#FB7185>up</color>', [['color', 'up', '255,251,113,133']]],
    ['a colour with its alpha first', '<color:80FB7185>x</color>', [['color', 'x', '128,251,113,133']]],
    ['a colour word', '<color:red>x</color>', [['color', 'x', '255,45,212,191']]],
    ['a colour of no hexadecimal', '<color:#GGGGGG>x</color>', [['color', 'x', '255,45,212,191']]],
    ['a link', 'see [docs](https://a.b/c) here', [['plain', 'see '], ['link', 'docs', 'https://a.b/c'], ['plain', ' here']]],
    ['a picture, which starts before the link inside it', '![p](pic.png)', [['image', 'pic.png', '']]],
    ['a picture with its size', 'x ![p](pic.png){20x20} y', [['plain', 'x '], ['image', 'pic.png', '20x20'], ['plain', ' y']]],
    ['marks that do not nest', '**a _b_**', [['bold', 'a _b_']]],
    ['a bold inside a colour', '<color:#10B981>**x**</color>', [['color', '**x**', '255,16,185,129']]],
    ['bold before italic at the same place', '***x***', [['bold', '*x'], ['plain', '*']]],
    ['a mark not closed', 'unclosed **bold and `code', [['plain', 'unclosed **bold and `code']]],
    ['a mark across a line break', '*a\nb*', [['plain', '*a\nb*']]],
    ['a colour across a line break', '<color:#fff000>a\nb</color>', [['plain', '<color:#fff000>a\nb</color>']]],
    ['HTML', '<script>alert(1)</script> <img src=x onerror=alert(1)>', [['plain', '<script>alert(1)</script> <img src=x onerror=alert(1)>']]],
    ['several marks in a row', '**a**~~b~~`c`', [['bold', 'a'], ['strike', 'b'], ['code', 'c']]],
  ])('reads %s', (_case, text, pieces) => {
    expect(read(text)).toEqual(pieces);
  });
});

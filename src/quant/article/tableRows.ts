import { trimWhiteSpace } from '../../core/WhiteSpace';

export interface TableRows {
  readonly header: readonly string[];
  /** Each row exactly as wide as the header: short rows padded with empty cells, long ones cut. */
  readonly body: readonly (readonly string[])[];
}

const SEPARATOR_CELL = /^:?-+:?$/;

/** A row's cells: between its outer bars, split at each bar and trimmed; a lone bar has none. */
function cellsOf(line: string): string[] {
  if (line.length < 2) return [];
  return line.slice(1, -1).split('|').map(trimWhiteSpace);
}

function isSeparator(cells: readonly string[]): boolean {
  return cells.length > 0 && cells.every((cell) => SEPARATOR_CELL.test(cell));
}

/**
 * A table block's header and body. The second line is dropped only when it is the
 * separator row (dashes, with colons for alignment), so a table written without one
 * keeps its first body row. Null when there is nothing to draw: fewer than two rows, or
 * a header without cells.
 */
export function tableRows(blockText: string): TableRows | null {
  const lines = blockText
    .split('\n')
    .map(trimWhiteSpace)
    .filter((line) => line.startsWith('|') && line.endsWith('|'));
  if (lines.length < 2) return null;
  const header = cellsOf(lines[0] ?? '');
  if (header.length === 0) return null;
  let rest = lines.slice(1).map(cellsOf);
  if (isSeparator(rest[0] ?? [])) rest = rest.slice(1);
  const body = rest.map((cells) => Array.from(header, (_h, i) => cells[i] ?? ''));
  return { header, body };
}

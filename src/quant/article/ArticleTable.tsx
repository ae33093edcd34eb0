import { useMemo, type ReactNode } from 'react';
import { tableRows } from './tableRows';

/** A table block: equal columns, a header row, plain cell texts. */
export function ArticleTable({ text }: { readonly text: string }): ReactNode {
  const rows = useMemo(() => tableRows(text), [text]);
  if (rows === null) return null;
  return (
    <div className="md-table-box">
      <table className="md-table" data-testid="md-table">
        <thead>
          <tr>
            {rows.header.map((cell, i) => (
              <th key={i} scope="col">
                {cell}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.body.map((row, r) => (
            <tr key={r}>
              {row.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

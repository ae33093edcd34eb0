import type { ReactNode } from 'react';
import './ChartCard.css';

export interface ChartCardProps {
  /** Empty: no title line (a title of spaces still shows its line). */
  readonly title: string;
  /** The kind, for tests and styles ("line", "bar", ...). */
  readonly kind: string;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** The card every chart of an article sits in: a faint panel, the title, then the plot and its extras. */
export function ChartCard({ title, kind, children, testId = 'chart-card' }: ChartCardProps): ReactNode {
  return (
    <figure className="chart-card" data-testid={testId} data-chart-kind={kind}>
      {title !== '' && <figcaption className="chart-card-title">{title}</figcaption>}
      {children}
    </figure>
  );
}

import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';

/** The FDA calendar page; until its screen lands it shows the shared stand-in. */
export function FdaCalendarPage(): ReactNode {
  return <FeaturePlaceholderPage feature="fdaCalendar" testId="page-FdaCalendarPage" />;
}

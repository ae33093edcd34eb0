import { useEffect, useState } from 'react';
import { ChartSelection } from '../ChartSelection';

/** The selection of one chart on screen; its clear timer goes when the chart does. */
export function useChartSelection(): ChartSelection {
  const [selection] = useState(() => new ChartSelection());
  useEffect(() => () => selection.dispose(), [selection]);
  return selection;
}

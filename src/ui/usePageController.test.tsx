/*
 * Runs the hook through StrictMode's mount, cleanup and remount, then a real unmount, with a probe
 * that records starts and disposal.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePageController } from './usePageController';

class Probe {
  static made = 0;
  readonly id = ++Probe.made;
  starts = 0;
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

function Page({ onController }: { onController: (c: Probe) => void }) {
  const controller = usePageController(
    () => new Probe(),
    (c) => c.starts++,
  );
  onController(controller);
  return null;
}

describe('usePageController', () => {
  it('starts one controller once under the development double mount, and disposes it on close', async () => {
    const seen = new Set<Probe>();
    const view = render(
      <StrictMode>
        <Page onController={(c) => seen.add(c)} />
      </StrictMode>,
    );
    // Lets the microtask queued by the simulated unmount run first; otherwise `disposed` would be
    // false whether or not the remount cancelled it.
    await Promise.resolve();
    // StrictMode may create extra probes while rendering, so only started ones count.
    const live = [...seen].filter((c) => c.starts > 0);
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ starts: 1, disposed: false });

    view.unmount();
    await vi.waitFor(() => expect(live[0]?.disposed).toBe(true));
  });
});

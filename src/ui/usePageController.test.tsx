import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePageController } from './usePageController';

class Probe {
  static made = 0;
  readonly id = ++Probe.made;
  starts = 0;
  disposed = false;
  get isShown(): boolean {
    return this.starts > 0 && !this.disposed;
  }
  initialize(): void {
    this.starts++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

function Page({ onController }: { onController: (c: Probe) => void }) {
  const controller = usePageController(() => new Probe());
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

  it('uses a shared controller as it is, neither starting nor stopping it', async () => {
    const shared = new Probe();
    function SharedPage() {
      usePageController(() => new Probe(), { shared });
      return null;
    }
    const view = render(<SharedPage />);
    view.unmount();
    await Promise.resolve();
    expect(shared).toMatchObject({ starts: 0, disposed: false });
  });
});

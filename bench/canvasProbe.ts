/**
 * The canvas probe the chart benchmarks install before the app starts: every
 * animation-frame callback that painted a canvas (a paint begins with a clearRect of the
 * whole canvas) timed, with its frame's time; the paints of each frame counted; and, while
 * recording, every call made on a 2D context, gradients included, kept for a replay of the
 * same paints into the same canvas with no layout at all.
 */

export type Op = [string, ...unknown[]];

export interface Probe {
  /** Duration of each animation-frame callback that painted (cleared a canvas), ms. */
  paintMs: number[];
  /** The frame time of each of those callbacks, ms. */
  paintAt: number[];
  /** Paints per frame, for every frame seen. */
  paintsPerFrame: number[];
  pointerMoves: number;
  recording: boolean;
  /** The canvas calls of each paint, when recording. */
  recorded: Op[][];
  /** The recorded paints of the last pass, for the replay. */
  kept: Op[][];
  replayMs: number[];
  /** The frame time of each replayed paint, ms. */
  replayAt: number[];
}

declare global {
  interface Window {
    __chartProbe?: Probe;
    __chartReplay?: (canvas: HTMLCanvasElement, frames: Op[][]) => Promise<void>;
  }
}

/**
 * Installed before the app starts: times every animation-frame callback, counts canvas
 * paints (each begins with a clearRect of the whole canvas) and, while recording, keeps
 * every call made on a 2D context, gradients included, for the replay.
 */
export function instrument(): void {
  const probe: Probe = {
    paintMs: [],
    paintAt: [],
    paintsPerFrame: [],
    pointerMoves: 0,
    recording: false,
    recorded: [],
    kept: [],
    replayMs: [],
    replayAt: [],
  };
  window.__chartProbe = probe;
  let paintsThisFrame = 0;
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
  const originalClear = proto['clearRect'] as (...a: unknown[]) => void;
  proto['clearRect'] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    paintsThisFrame++;
    if (probe.recording) probe.recorded.push([]);
    return originalClear.apply(this, args);
  };
  const gradients = new Map<object, number>();
  const record = (op: Op) => {
    if (probe.recording) probe.recorded.at(-1)?.push(op);
  };
  for (const name of Object.getOwnPropertyNames(CanvasRenderingContext2D.prototype)) {
    const desc = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, name)!;
    if (name === 'constructor' || name === 'clearRect' || name === 'canvas') continue;
    if (typeof desc.value === 'function') {
      const original = desc.value as (...a: unknown[]) => unknown;
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        const result = original.apply(this, args);
        if (probe.recording && name !== 'measureText' && name !== 'getImageData') {
          if (name === 'createLinearGradient') {
            const id = gradients.size;
            gradients.set(result as object, id);
            const add = (result as CanvasGradient).addColorStop.bind(result);
            (result as CanvasGradient).addColorStop = (o: number, c: string) => {
              record(['addColorStop', id, o, c]);
              add(o, c);
            };
            record(['createLinearGradient', id, ...args]);
          } else {
            record([name, ...args]);
          }
        }
        return result;
      };
    } else if (desc.set) {
      const set = desc.set;
      Object.defineProperty(CanvasRenderingContext2D.prototype, name, {
        ...desc,
        set(this: CanvasRenderingContext2D, value: unknown) {
          const id = typeof value === 'object' && value !== null ? gradients.get(value) : undefined;
          record(id !== undefined ? ['setGradient', name, id] : ['set', name, value]);
          set.call(this, value);
        },
      });
    }
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const before = paintsThisFrame;
      const start = performance.now();
      cb(t);
      if (paintsThisFrame > before) {
        probe.paintMs.push(performance.now() - start);
        probe.paintAt.push(t);
      }
    });
  const tick = () => {
    probe.paintsPerFrame.push(paintsThisFrame);
    paintsThisFrame = 0;
    raf(tick);
  };
  raf(tick);
  document.addEventListener('pointermove', () => probe.pointerMoves++, { capture: true, passive: true });

  // The replay: each recorded paint in its own animation frame, into the same canvas.
  window.__chartReplay = (canvas, frames) =>
    new Promise((resolve) => {
      const ctx = canvas.getContext('2d')!;
      const target = ctx as unknown as Record<string, (...a: unknown[]) => unknown>;
      let k = 0;
      const step = (t: number) => {
        const ops = frames[k++];
        if (ops === undefined) {
          resolve();
          return;
        }
        const start = performance.now();
        const made: CanvasGradient[] = [];
        originalClear.call(ctx, 0, 0, canvas.width, canvas.height);
        for (const op of ops) {
          const [name, ...args] = op;
          if (name === 'set') (ctx as unknown as Record<string, unknown>)[args[0] as string] = args[1];
          else if (name === 'setGradient')
            (ctx as unknown as Record<string, unknown>)[args[0] as string] = made[args[1] as number];
          else if (name === 'createLinearGradient')
            made[args[0] as number] = ctx.createLinearGradient(
              ...(args.slice(1) as [number, number, number, number]),
            );
          else if (name === 'addColorStop')
            made[args[0] as number]!.addColorStop(args[1] as number, args[2] as string);
          else target[name]!.apply(ctx, args);
        }
        probe.replayMs.push(performance.now() - start);
        probe.replayAt.push(t);
        raf(step);
      };
      raf(step);
    });
}

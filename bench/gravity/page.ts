/// <reference types="vite/client" />
/**
 * The benchmark's page: the gravity painter as the app runs it, over a real canvas at the
 * screen's density, beside a replay of the very calls it makes; and the gravity card
 * itself on the chart kit's canvas, fed pointer events faster than frames come.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { RecordingContext, type RecordedCall } from '../../src/charts/renderers/RecordingContext';
import type { ChartContext, ChartTheme } from '../../src/charts/renderers/ChartContext';
import { BuildConfig } from '../../src/core/BuildConfig';
import { LocaleService } from '../../src/core/LocaleService';
import { GravityMapChart } from '../../src/options/gravity/GravityMapChart';
import { strikeIndexAt, strikeWindow } from '../../src/options/gravity/gravityCardRules';
import { GravityState } from '../../src/options/gravity/GravityState';
import { paintGravityMap, type GravityPaintData } from '../../src/options/gravity/painter/GravityMapPainter';
import { choosePlatform } from '../../src/platform/choosePlatform';
import { installPlatform } from '../../src/platform/Platform';

export interface FrameTimes {
  /** Main-thread milliseconds of each frame's work, the canvas flushed. */
  readonly times: number[];
}

export interface DragCount {
  readonly frames: number;
  readonly pointerEvents: number;
  readonly paints: number;
}

export interface GravityBenchApi {
  setUp(stateJson: Record<string, unknown>, windowSize: number, height: number): Promise<number>;
  /** Layout and paint of the drag's frames, one per animation frame. */
  paintFrames(frames: number): Promise<FrameTimes>;
  /** The recorded calls of the same frames replayed on the same canvas. */
  replayFrames(frames: number): Promise<FrameTimes>;
  mountCard(stateJson: Record<string, unknown>): Promise<void>;
  dragCard(frames: number, movesPerFrame: number): Promise<DragCount>;
}

const LABELS = {
  target: 'Magnet',
  support: 'Support',
  spot: 'Spot',
  price: 'Price',
  live: 'Live Gravity',
  global: 'Global Gravity',
};

let state: GravityState;
let windowSize = 30;
let ctx: CanvasRenderingContext2D;
let frame = { width: 0, height: 0 };
let theme: ChartTheme;
let recorded: RecordedCall[][] = [];

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The data of drag frame f: the finger sweeps the chart from left to right and back. */
function dataAt(f: number): GravityPaintData {
  const map = strikeWindow(state.gravityMap, windowSize);
  const n = map.strikes.length;
  const phase = (f % (2 * n)) / n;
  const x = (phase <= 1 ? phase : 2 - phase) * frame.width;
  return { map, spot: state.spot, selectedIndex: strikeIndexAt(n, x, frame.width), labels: LABELS };
}

function clear(): void {
  const ratio = window.devicePixelRatio;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, frame.width, frame.height);
}

/** The drawing reaches the canvas before the frame's time is read. */
function flush(): void {
  ctx.getImageData(0, 0, 1, 1);
}

function replay(calls: readonly RecordedCall[]): void {
  const target = ctx as unknown as Record<string, unknown>;
  for (const call of calls) {
    if ('prop' in call) target[call.prop] = call.value;
    else (target[call.op] as (...args: unknown[]) => void).apply(ctx, call.args as unknown[]);
  }
}

async function timedFrames(frames: number, work: (f: number) => void): Promise<FrameTimes> {
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    await nextFrame();
    const started = performance.now();
    clear();
    work(f);
    flush();
    times.push(performance.now() - started);
  }
  return { times };
}

const api: GravityBenchApi = {
  async setUp(stateJson, size, height) {
    installPlatform(await choosePlatform({ apiBase: () => BuildConfig.apiBase }));
    await LocaleService.loadLanguage('en');
    LocaleService.currentLanguage.value = 'en';
    state = GravityState.fromJson(stateJson);
    windowSize = size;
    const canvas = document.getElementById('plain') as HTMLCanvasElement;
    frame = { width: window.innerWidth - 32, height };
    canvas.style.width = `${frame.width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(frame.width * window.devicePixelRatio);
    canvas.height = Math.round(height * window.devicePixelRatio);
    ctx = canvas.getContext('2d')!;
    theme = {
      fontFamily: getComputedStyle(document.body).fontFamily,
      rise: '#fb7185',
      fall: '#10b981',
      watermark: null,
    };
    // Each frame's calls, recorded once beforehand: the replay does no layout at all. The
    // recording measures text with the real context, so the replay draws the same picture.
    const n = strikeWindow(state.gravityMap, windowSize).strikes.length;
    recorded = Array.from({ length: 2 * n }, (_, f) => {
      const recorder = new RecordingContext();
      recorder.measureText = (text: string) => {
        ctx.font = recorder.font;
        return ctx.measureText(text);
      };
      paintGravityMap(recorder, frame, dataAt(f), theme);
      return recorder.calls;
    });
    return n;
  },

  paintFrames(frames) {
    return timedFrames(frames, (f) =>
      paintGravityMap(ctx as unknown as ChartContext, frame, dataAt(f), theme),
    );
  },

  replayFrames(frames) {
    return timedFrames(frames, (f) => replay(recorded[f % recorded.length]!));
  },

  async mountCard(stateJson) {
    const reply = GravityState.fromJson(stateJson);
    const stage = document.getElementById('stage')!;
    createRoot(stage).render(
      createElement(GravityMapChart, {
        symbol: 'SPY',
        deps: {
          fetch: () => Promise.resolve(reply),
          cache: { read: async () => null, save: async () => {}, remove: async () => {} },
        },
      }),
    );
    for (let i = 0; i < 600; i++) {
      await nextFrame();
      if (
        stage.querySelector('[data-testid="gravity-ranges"]') &&
        !stage.querySelector('[data-testid="gravity-status"]')
      )
        return;
    }
    throw new Error('the gravity card did not show its map');
  },

  async dragCard(frames, movesPerFrame) {
    const plot = document.querySelector<HTMLElement>('[data-testid="gravity-chart"]')!;
    const canvas = plot.querySelector('canvas')!;
    const context = canvas.getContext('2d')!;
    let paints = 0;
    const clearRect = context.clearRect.bind(context);
    // The kit clears the canvas once at the start of every paint.
    context.clearRect = (...args: Parameters<typeof clearRect>) => {
      paints++;
      clearRect(...args);
    };
    const box = plot.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (x: number, type: string) =>
      plot.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x,
          clientY: y,
          bubbles: true,
        }),
      );
    await nextFrame();
    paints = 0;
    let pointerEvents = 0;
    at(box.left + 1, 'pointerdown');
    pointerEvents++;
    for (let f = 0; f < frames; f++) {
      for (let m = 0; m < movesPerFrame; m++) {
        const step = f * movesPerFrame + m;
        const phase = (step % 400) / 200;
        at(box.left + (phase <= 1 ? phase : 2 - phase) * box.width, 'pointermove');
        pointerEvents++;
      }
      await nextFrame();
    }
    at(box.left + box.width / 2, 'pointerup');
    pointerEvents++;
    await nextFrame();
    await nextFrame();
    context.clearRect = clearRect;
    return { frames: frames + 2, pointerEvents, paints };
  },
};

(window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench = api;

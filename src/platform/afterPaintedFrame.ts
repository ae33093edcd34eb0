/** Runs after the next frame has been painted: the second frame callback comes after it. */
export function afterPaintedFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}

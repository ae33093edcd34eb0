/*
 * Mounts real iframe elements and checks the sandbox tokens, which addresses get loaded, and which
 * events are reported before and after disposal. Load events are dispatched by hand, so no test
 * waits for a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { IframeWebView } from './IframeWebView';

/**
 * Hands back the frame itself, so a test can still send it events after it has left the host.
 */
function mount(events = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const controller = new IframeWebView().create(host, events, { backgroundColor: '#ffffff' });
  const frame = host.querySelector('iframe')!;
  return { host, controller, frame };
}

describe('IframeWebView', () => {
  it('isolates the page from the app: its own origin and no top navigation', () => {
    const { frame } = mount();
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    // The prefix test also covers the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
    // A window the page opens stays as confined as the page itself.
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    // The style reads back in rgb form, not as the hex text passed in.
    expect(frame.style.background).toBe('rgb(255, 255, 255)');
  });

  it('loads web addresses only, reporting the start, and a finish on each frame load', () => {
    const onPageStarted = vi.fn();
    const onPageFinished = vi.fn();
    const { controller, frame } = mount({ onPageStarted, onPageFinished });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    controller.loadUrl('javascript:alert(1)');
    controller.loadUrl('data:text/html,<b>x</b>');
    // The attribute is null because create sets no src; a refused address leaves the frame as it
    // was mounted.
    expect(frame.getAttribute('src')).toBeNull();
    expect(onPageStarted).not.toHaveBeenCalled();

    controller.loadUrl('https://example.com/a');
    expect(frame.getAttribute('src')).toBe('https://example.com/a');
    expect(onPageStarted).toHaveBeenCalledWith('https://example.com/a');
    frame.dispatchEvent(new Event('load'));
    // The address reported is the last one given to loadUrl, not one read from the frame.
    expect(onPageFinished).toHaveBeenCalledWith('https://example.com/a');
  });

  it('stops reporting once disposed and removes the frame', () => {
    const onPageFinished = vi.fn();
    const { controller, frame, host } = mount({ onPageFinished });
    controller.loadUrl('https://example.com/');
    controller.dispose();
    // The detached element still dispatches events, so silence here shows that disposal stopped
    // the reporting.
    frame.dispatchEvent(new Event('load'));
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(host.querySelector('iframe')).toBeNull();
  });
});

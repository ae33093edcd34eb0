import { readFirstPageHint } from '../platform/firstPageHint';

type ShellModule = typeof import('./MainShell');

// Started while the module is evaluated, which the entry does before anything else: when
// the last start ended in the shell, its code (a chunk of its own) downloads while the
// first chunk's libraries and services are still being set up, instead of after them.
let early: Promise<ShellModule> | null = readFirstPageHint() === 'main' ? import('./MainShell') : null;
// A failed early fetch is reported, and retried, by the page's own load.
early?.catch(() => undefined);

/** The shell's code: the fetch begun at start-up the first time, a new one after that. */
export function shellCodeFetch(): Promise<ShellModule> {
  const started = early;
  early = null;
  return started ?? import('./MainShell');
}

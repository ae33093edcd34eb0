/** One node of a CPU profile as the DevTools protocol's Profiler.stop returns it. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * The functions the main thread spent its samples in: by their own samples, then with
 * those of everything they called (once per stack).
 */
export function printProfile(profile: { nodes: ProfileNode[]; samples?: number[] }): void {
  const byNode = new Map<number, number>();
  for (const id of profile.samples ?? []) byNode.set(id, (byNode.get(id) ?? 0) + 1);
  const byName = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const hits = byNode.get(node.id) ?? 0;
    if (hits === 0) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + hits);
    total += hits;
  }
  console.log('  main-thread samples by function (self):');
  for (const [name, hits] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${((hits / total) * 100).toFixed(1).padStart(6)} %  ${name}`);
  }
  // Inclusive: a function's samples with those of everything it called (once per stack).
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  for (const [id, hits] of byNode) {
    const names = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = nodes.get(at)!.callFrame;
      names.add(`${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`);
    }
    for (const name of names) inclusive.set(name, (inclusive.get(name) ?? 0) + hits);
  }
  console.log('  main-thread samples by function (with callees):');
  for (const [name, hits] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${((hits / total) * 100).toFixed(1).padStart(6)} %  ${name}`);
  }
}

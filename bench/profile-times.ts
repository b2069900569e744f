// Self and total time per function from a sampled CPU profile (Chromium's
// Profiler domain), for the trace tools of the benchmarks.

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  samples?: number[];
  timeDeltas?: number[];
}

type ProfileNode = CpuProfile['nodes'][number];

/** Milliseconds per function ("name file:line"), idle and the engine's own time left out; a recursive function counts once per sample. */
export function profileTimes(profile: CpuProfile): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const dt = (deltas[i + 1] ?? 0) / 1000;
    let n = byId.get(samples[i]);
    if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
    self.set(label(n), (self.get(label(n)) ?? 0) + dt);
    const seen = new Set<string>();
    while (n) {
      const l = label(n);
      if (!seen.has(l)) total.set(l, (total.get(l) ?? 0) + dt);
      seen.add(l);
      n = byId.get(parent.get(n.id) ?? -1);
    }
  }
  return { self, total };
}

/** The 30 largest of `times`, each divided by `per`. */
export function printTimes(title: string, times: Map<string, number>, per = 1): void {
  console.log(title);
  for (const [name, t] of [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(t / per).toFixed(2).padStart(7)} ms  ${name}`);
}

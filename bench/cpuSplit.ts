/**
 * Where a CPU profile of the cloud spent its time, by part: each sample counts for the
 * innermost frame of its stack that belongs to a part, so a JSON.parse the store calls is the
 * store's and a frame of `ws` is the sockets'.
 */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const PARTS: [part: string, pattern: RegExp][] = [
  ['matching', /\/cloud\/services\/matching\//],
  ['rules', /\/cloud\/rules\//],
  ['store', /\/cloud\/store\/|\/src\/platform\/store\/|\/contract\/|better-sqlite3/],
  [
    'sockets',
    /\/cloud\/socket\/|\/node_modules\/ws\/|^node:(net|stream|internal\/(stream|net|js_stream))/,
  ],
  ['other services', /\/cloud\/services\//],
];

function partOf(node: ProfileNode): string | null {
  const { functionName, url } = node.callFrame;
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(idle)' || functionName === '(program)') return functionName;
  // The profiler answering its own stop.
  if (url === 'node:inspector') return '(idle)';
  if (functionName === '(root)') return 'other';
  for (const [part, pattern] of PARTS) if (pattern.test(url)) return part;
  return null;
}

/** Milliseconds of CPU per part; `(idle)` is time the event loop waited. */
export function splitProfile(profile: CpuProfile): Record<string, number> {
  const parent = new Map<number, ProfileNode>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node);
  }
  const partById = new Map<number, string>();
  const resolve = (node: ProfileNode): string => {
    const known = partById.get(node.id);
    if (known !== undefined) return known;
    const own = partOf(node);
    const above = parent.get(node.id);
    const part = own ?? (above ? resolve(above) : 'other');
    partById.set(node.id, part);
    return part;
  };
  const split: Record<string, number> = {};
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (!node) return;
    const part = resolve(node);
    split[part] = (split[part] ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000;
  });
  return split;
}

/** The parts' shares of the CPU the cloud used (idle left out), largest first. */
export function describeSplit(split: Record<string, number>): string {
  const busy = Object.entries(split).filter(([part]) => part !== '(idle)');
  // `(program)` is V8's own work outside JavaScript (compiling, the loop itself).
  const total = busy.reduce((sum, [, ms]) => sum + ms, 0);
  return busy
    .sort((a, b) => b[1] - a[1])
    .map(([part, ms]) => `${part} ${((100 * ms) / total).toFixed(0)}%`)
    .join(', ');
}

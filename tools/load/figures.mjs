// Latencies per operation, outcomes by kind, and the backend's memory over a load run.

export class Figures {
  constructor() {
    this.latencies = new Map();
    this.refusals = new Map();
    this.errors = new Map();
    // Filled from outside with samples that printFigures reads: time `t` in ms, `rss` in bytes,
    // and the processes, workers and waiting counts.
    this.memory = [];
  }

  took(op, ms) {
    if (!this.latencies.has(op)) this.latencies.set(op, []);
    this.latencies.get(op).push(ms);
  }

  count(map, kind) {
    map.set(kind, (map.get(kind) ?? 0) + 1);
  }

  refused(op, kind) {
    this.count(this.refusals, `${op}: ${kind}`);
  }

  failed(op, kind) {
    this.count(this.errors, `${op}: ${kind}`);
  }

  /**
   * Counts recorded latencies only, so a refusal or error adds to the total only if its duration
   * was also passed to took.
   */
  get operations() {
    let n = 0;
    for (const list of this.latencies.values()) n += list.length;
    return n;
  }
}

/**
 * Nearest-rank percentile of an ascending list, with no interpolation: for 20 values, p95 takes
 * index ceil(19) - 1 = 18, the 19th smallest. The clamps keep p0 and p100 inside the list.
 */
export function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const pad = (value, width) => String(value).padStart(width);
const mb = (bytes) => `${Math.round(bytes / 1e6)} MB`;

export function printFigures(figures, seconds) {
  const ops = figures.operations;
  console.log(`\nOperations: ${ops} in ${seconds.toFixed(0)} s, ${(ops / seconds).toFixed(1)} per second`);
  console.log(`  ${'operation'.padEnd(22)} ${pad('count', 7)} ${pad('per s', 7)} ${pad('p50 ms', 8)} ${pad('p95 ms', 8)} ${pad('p99 ms', 8)} ${pad('max ms', 8)}`);
  for (const [op, list] of [...figures.latencies].sort(([a], [b]) => a.localeCompare(b))) {
    // Sorted as a copy with a numeric comparison, since the default sort would order 100 before
    // 20.
    const sorted = [...list].sort((a, b) => a - b);
    const at = (p) => pad(Math.round(percentile(sorted, p)), 8);
    console.log(`  ${op.padEnd(22)} ${pad(list.length, 7)} ${pad((list.length / seconds).toFixed(2), 7)} ${at(50)} ${at(95)} ${at(99)} ${pad(Math.round(sorted.at(-1)), 8)}`);
  }
  const table = (title, map) => {
    console.log(`\n${title}: ${map.size ? '' : 'none'}`);
    for (const [kind, n] of [...map].sort((a, b) => b[1] - a[1])) console.log(`  ${pad(n, 6)}  ${kind}`);
  };
  table('Refusals by kind (the service said no, as it should under these rules)', figures.refusals);
  table('Errors by kind', figures.errors);
  // Empty samples are dropped first, because the peak and the time offsets read fields of every
  // one left.
  const samples = figures.memory.filter(Boolean);
  if (samples.length) {
    const peak = samples.reduce((a, b) => (b.rss > a.rss ? b : a));
    console.log(`\nBackend memory (every ${samples.length > 1 ? Math.round((samples[1].t - samples[0].t) / 1000) : '?'} s): peak ${mb(peak.rss)} in ${peak.processes} processes with ${peak.workers} function workers`);
    // Thins the timeline: 40 samples give a step of 5 and 8 lines. Under 8 samples the division
    // floors to 0, and the minimum of 1 keeps the loop advancing.
    const step = Math.max(1, Math.floor(samples.length / 8));
    for (let i = 0; i < samples.length; i += step) {
      const s = samples[i];
      console.log(`  t+${pad(Math.round((s.t - samples[0].t) / 1000), 4)} s  ${pad(mb(s.rss), 8)}  workers ${pad(s.workers, 3)}  waiting ${s.waiting}`);
    }
  }
}

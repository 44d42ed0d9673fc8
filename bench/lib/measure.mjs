// Measuring a figure against its baseline in the same run: warm-up rounds first, then the two
// taken in turn round by round (so neither gets the quieter moments), reported as medians with
// the machine's load average while they ran (other work on a shared machine moves both).
import os from 'node:os';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The one-minute load average now, and the number of processors it is read against. */
export const loadAverage = () => ({ load: os.loadavg()[0], cpus: os.cpus().length });

/**
 * Runs `figure` and `baseline` (each returning its own time in ms, or undefined to be timed here)
 * `warmUp` times unrecorded, then `runs` times each, alternating which goes first.
 */
export async function interleave(figure, baseline, { runs = 7, warmUp = 2 } = {}) {
  const timed = async (fn) => {
    const t = performance.now();
    const own = await fn();
    return typeof own === 'number' ? own : performance.now() - t;
  };
  const f = [];
  const b = [];
  const loads = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const pair = i % 2 ? [[baseline, b], [figure, f]] : [[figure, f], [baseline, b]];
    for (const [fn, list] of pair) {
      const ms = await timed(fn);
      if (i >= warmUp) list.push(ms);
    }
    if (i >= warmUp) loads.push(loadAverage().load);
  }
  return { figure: median(f), baseline: median(b), ratio: median(f) / median(b), figures: f, baselines: b, loads };
}

/** The load line of a result: the load average's range over its rounds, beside the processor count. */
export function loadLine(loads) {
  const { cpus } = loadAverage();
  const list = loads?.length ? loads : [loadAverage().load];
  const low = Math.min(...list).toFixed(2);
  const high = Math.max(...list).toFixed(2);
  return `load average ${low === high ? low : `${low}–${high}`} on ${cpus} processors`;
}

/** One result line: the figure, its baseline and the ratio, with the spread of each and the load. */
export function report(label, baselineLabel, r, digits = 2) {
  const spread = (xs) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
  console.log(`${label}: ${r.figure.toFixed(digits)} ms (median of ${r.figures.length}; ${spread(r.figures)})`);
  console.log(`  baseline, ${baselineLabel}: ${r.baseline.toFixed(digits)} ms (${spread(r.baselines)})`);
  console.log(`  ratio: ${r.ratio.toFixed(2)}x (${loadLine(r.loads)})`);
}

/**
 * For a path whose baseline holds fixed waits (timers the path must keep): what each side spends beyond them, the
 * path's excess against the baseline's working part, so a small ratio cannot hide a large waste.
 */
export function reportExcess(r, fixedMs, digits = 0) {
  const excess = r.figure - fixedMs;
  const working = r.baseline - fixedMs;
  console.log(`  beyond the fixed ${fixedMs} ms: ${excess.toFixed(digits)} ms against a working part of ${working.toFixed(digits)} ms (${(excess / working).toFixed(2)}x)`);
}

// Types of measure.mjs for the TypeScript benchmarks.
export interface Interleaved {
  figure: number;
  baseline: number;
  ratio: number;
  figures: number[];
  baselines: number[];
  /** The one-minute load average after each recorded round. */
  loads: number[];
}
export declare const median: (xs: number[]) => number;
export declare const loadAverage: () => { load: number; cpus: number };
export declare function interleave(
  figure: () => unknown,
  baseline: () => unknown,
  options?: { runs?: number; warmUp?: number },
): Promise<Interleaved>;
export declare function loadLine(loads?: number[]): string;
export declare function report(label: string, baselineLabel: string, r: Interleaved, digits?: number): void;
export declare function reportExcess(r: Interleaved, fixedMs: number, digits?: number): void;

// Types of measure.mjs for the TypeScript benchmarks.
export interface Interleaved {
  figure: number;
  baseline: number;
  ratio: number;
  figures: number[];
  baselines: number[];
}
export declare const median: (xs: number[]) => number;
export declare function interleave(
  figure: () => unknown,
  baseline: () => unknown,
  options?: { runs?: number; warmUp?: number },
): Promise<Interleaved>;
export declare function report(label: string, baselineLabel: string, r: Interleaved, digits?: number): void;

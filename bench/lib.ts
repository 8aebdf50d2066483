// What the benchmarks share: sizes and words from the command line, timing a function over
// several runs, the median, and printing markdown tables.

/** Positive whole numbers on the command line are sizes (the defaults when there are none);
 *  any other words are left for the benchmark, e.g. to pick operations by name. */
export function sizesFromArgs(defaults: number[], argv = process.argv.slice(2)): { sizes: number[]; words: string[] } {
  const isSize = (a: string): boolean => Number.isInteger(Number(a)) && Number(a) > 0;
  const asked = argv.filter(isSize).map(Number);
  return { sizes: asked.length ? asked : defaults, words: argv.filter((a) => !isSize(a)) };
}

/** The middle value; of an even count, the upper of the two middle ones. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Milliseconds of each of `runs` timed runs after one warm-up call (which also compiles
 *  the code). With `reps`, each run calls the function that many times and reports the mean
 *  of one call, for operations far below a millisecond. */
export function timeRuns(run: () => unknown, runs: number, reps = 1): number[] {
  run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    for (let k = 0; k < reps; k++) run();
    times.push((performance.now() - t0) / reps);
  }
  return times;
}

/** Milliseconds with two decimals below 10 and one above; below 1 with `belowOne` decimals. */
export const fmtMs = (ms: number, belowOne = 2): string =>
  ms < 1 ? ms.toFixed(belowOne) : ms < 10 ? ms.toFixed(2) : ms.toFixed(1);

export type Align = 'left' | 'right';

/** A markdown table; columns are right-aligned unless `align` says otherwise. */
export function markdownTable(head: string[], rows: string[][], align: Align[] = []): string {
  const line = (cells: string[]): string => `| ${cells.join(' | ')} |`;
  const rule = `|${head.map((_, i) => (align[i] === 'left' ? '---' : '---:')).join('|')}|`;
  return [line(head), rule, ...rows.map(line)].join('\n');
}

/** One timed operation of a benchmark over books of several sizes. `prepare` gets what the
 *  benchmark loads for a size and does its untimed set-up; the function it returns is timed. */
export interface Case<A extends unknown[]> {
  name: string;
  /** milliseconds allowed at the largest size */
  target?: number;
  /** calls inside one timed run, for operations far below a millisecond */
  reps?: number;
  prepare: (...loaded: A) => () => unknown;
}

/** The median milliseconds of every case at every size, by case name, in the order of the sizes. */
export function timeCases<A extends unknown[]>(sizes: number[], load: (size: number) => A, cases: Case<A>[], runs: number): Map<string, number[]> {
  const results = new Map<string, number[]>();
  for (const size of sizes) {
    const loaded = load(size);
    for (const c of cases) {
      const list = results.get(c.name) ?? [];
      list.push(median(timeRuns(c.prepare(...loaded), runs, c.reps)));
      results.set(c.name, list);
    }
  }
  return results;
}

/** The table of operations by size, with each target and whether the largest size missed it. */
export function sizeTable<A extends unknown[]>(sizes: number[], cases: Case<A>[], results: Map<string, number[]>, runs: number, fmt: (ms: number) => string = (ms) => fmtMs(ms)): string {
  const sizeNames = sizes.map((n) => n.toLocaleString('en-IN'));
  const head = ['operation', ...sizeNames, `target at ${sizeNames.at(-1)}`];
  const rows = cases.map((c) => {
    const ms = results.get(c.name)!;
    const target = c.target === undefined ? '' : `< ${c.target}${ms.at(-1)! < c.target ? '' : ' (missed)'}`;
    return [c.name, ...ms.map(fmt), target];
  });
  const align: Align[] = head.map((_, i) => (i === 0 || i === head.length - 1 ? 'left' : 'right'));
  return `Median of ${runs} runs, milliseconds.\n\n${markdownTable(head, rows, align)}`;
}

/** One row of a table against a budget: the operation, the median and fastest of its runs,
 *  and the budget, marked missed when the median is over it. */
export function budgetRow(name: string, run: () => unknown, runs: number, budget: number): string[] {
  const times = timeRuns(run, runs);
  const med = median(times);
  return [name, fmtMs(med), fmtMs(Math.min(...times)), `<= ${budget}${med <= budget ? '' : ' (missed)'}`];
}

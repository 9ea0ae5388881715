// Small statistics for repeated measurements: percentiles of samples, medians of runs.

/** The p-th percentile (0–100) of the samples, nearest-rank; NaN without samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] ?? Number.NaN;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Each run's value, in running order: run i of two subjects taken in turn were moments apart. */
  runs: number[];
}

export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) {
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: [] };
  }
  return {
    median: percentile(values, 50),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: [...values],
  };
}

/**
 * The lowest and highest ratio of a value to its baseline run by run, when both were measured in
 * the same number of runs taken in turn; null otherwise.
 */
export function ratioSpread(
  value: Summary,
  baseline: Summary,
): { min: number; max: number } | null {
  if (value.runs.length < 2 || value.runs.length !== baseline.runs.length) return null;
  const ratios = value.runs
    .map((v, i) => v / (baseline.runs[i] ?? Number.NaN))
    .filter((r) => Number.isFinite(r));
  if (ratios.length !== value.runs.length) return null;
  return { min: Math.min(...ratios), max: Math.max(...ratios) };
}

/**
 * Runs a measurement several times and summarises each figure it answers across the runs, so
 * one noisy run does not decide a figure.
 */
export async function repeat<K extends string>(
  runs: number,
  measure: (run: number) => Promise<Record<K, number>>,
): Promise<Record<K, Summary>> {
  const collected = new Map<K, number[]>();
  for (let run = 0; run < runs; run++) {
    const figures = await measure(run);
    for (const key of Object.keys(figures) as K[]) {
      const list = collected.get(key) ?? [];
      list.push(figures[key]);
      collected.set(key, list);
    }
  }
  const result = {} as Record<K, Summary>;
  for (const [key, values] of collected) result[key] = summarise(values);
  return result;
}

/**
 * Like `repeat` for several subjects measured against each other: each run measures every
 * subject once, in turn, so a machine that speeds up or slows down during the bench moves all
 * of them alike and their ratios stay fair.
 */
export async function repeatInTurn<S, K extends string>(
  runs: number,
  subjects: readonly S[],
  measure: (subject: S, run: number) => Promise<Record<K, number>>,
): Promise<Map<S, Record<K, Summary>>> {
  const collected = new Map<S, Map<K, number[]>>();
  for (let run = 0; run < runs; run++) {
    for (const subject of subjects) {
      const figures = await measure(subject, run);
      const lists = collected.get(subject) ?? new Map<K, number[]>();
      for (const key of Object.keys(figures) as K[]) {
        const list = lists.get(key) ?? [];
        list.push(figures[key]);
        lists.set(key, list);
      }
      collected.set(subject, lists);
    }
  }
  const result = new Map<S, Record<K, Summary>>();
  for (const [subject, lists] of collected) {
    const summaries = {} as Record<K, Summary>;
    for (const [key, values] of lists) summaries[key] = summarise(values);
    result.set(subject, summaries);
  }
  return result;
}

type Measures = Record<string, () => Promise<Record<string, number>>>;

/**
 * `repeatInTurn` for subjects measured in different ways: each run calls every measure once, in
 * turn, and each subject's figures are summarised across the runs.
 */
export async function takeTurns<M extends Measures>(
  runs: number,
  measures: M,
): Promise<{ [S in keyof M]: Record<keyof Awaited<ReturnType<M[S]>>, Summary> }> {
  const subjects = Object.keys(measures) as (keyof M & string)[];
  const measured = await repeatInTurn<keyof M & string, string>(runs, subjects, (subject) => {
    const measure = measures[subject];
    if (!measure) throw new Error(`nothing measures ${subject}`);
    return measure();
  });
  const result: Record<string, Record<string, Summary>> = {};
  for (const subject of subjects) result[subject] = measured.get(subject) ?? {};
  return result as { [S in keyof M]: Record<keyof Awaited<ReturnType<M[S]>>, Summary> };
}

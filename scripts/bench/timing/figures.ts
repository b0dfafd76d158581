// The figures every bench prints: min / median / max over its runs.
export const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
export const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)];

/** "min / median / max" of the values, rounded to `digits`. */
export function spread(values: readonly number[], digits = 0): string {
  const v = sorted(values);
  return `${v[0].toFixed(digits)} / ${median(v).toFixed(digits)} / ${v[v.length - 1].toFixed(digits)}`;
}

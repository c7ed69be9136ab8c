// Benchmark figures: medians, quantiles and one line per figure with its target. No store
// imports, so the browser benchmarks' runners load nothing of the app in Node.

export const median = (xs: number[]) => quantile(xs, 0.5);

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export const ms = (x: number) => `${x.toFixed(2)} ms`;

/** One figure, with its target and the ratio to it when there is one. */
export function line(label: string, value: number, target?: { value: number; text: string }): string {
  const ratio = target ? `  ratio ${(value / target.value).toFixed(2)} (target ${target.text})` : '';
  return `${label.padEnd(58)} ${ms(value).padStart(12)}${ratio}`;
}

/** A result as median, p95 and floor, and the median's ratio to the floor (and to the target, when there is one). */
export function figura(label: string, xs: number[], floor: { value: number; text: string }, target?: { value: number; text: string }): string[] {
  return [
    line(`${label}: median`, median(xs), target),
    line('  p95', quantile(xs, 0.95)),
    line(`  floor: ${floor.text}`, floor.value),
    `  ratio to the floor ${(median(xs) / floor.value).toFixed(2)}×`,
  ];
}

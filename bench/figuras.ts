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

/** The search benchmarks' lines: median / p95 of the store and of its floor, and their ratio. */
export function lineasBusqueda(
  n: number,
  m: { tiempos: number[]; crudos: number[]; distintas: number },
  target?: { value: number; text: string },
): string[] {
  return [
    line(`search per keystroke, ${n} products: median`, median(m.tiempos), target),
    line('  p95', quantile(m.tiempos, 0.95), { value: 20, text: 'p95 < 20 ms' }),
    line('  floor, its statements on the raw engine: median', median(m.crudos)),
    line('  floor p95', quantile(m.crudos, 0.95)),
    `  ratio to the floor: median ${(median(m.tiempos) / median(m.crudos)).toFixed(2)}, p95 ${(quantile(m.tiempos, 0.95) / quantile(m.crudos, 0.95)).toFixed(2)}`,
    `  keystrokes: ${m.tiempos.length}, hits different from the reference: ${m.distintas}`,
  ];
}

/** Times a function: a warm-up, then the median of several runs. */
export async function measure(label: string, fn: () => unknown, runs = 15): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  console.log(`${label.padEnd(48)} ${median.toFixed(3).padStart(10)} ms (median of ${runs})`);
  return median;
}

// Summaries of repeated samples.

export function median(values) {
  return percentile(values, 50);
}

// Nearest-rank percentile: the smallest sample with at least p% of the samples at or below it.
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1];
}

// Runs `measureApp` and `measureBaseline` alternately, so that a slow spell on a shared machine
// falls on both sides alike; the first `warmup` pairs are thrown away.
export async function alternate({ runs, warmup = 1, measureApp, measureBaseline }) {
  const app = [];
  const baseline = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    // Swap the order every pair, so neither side always runs right after the other.
    let a;
    let b;
    if (i % 2 === 0) {
      b = await measureBaseline(i);
      a = await measureApp(i);
    } else {
      a = await measureApp(i);
      b = await measureBaseline(i);
    }
    if (i >= warmup) {
      app.push(a);
      baseline.push(b);
    }
  }
  return { app, baseline };
}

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

// Runs every side once per round, in an order that rotates from round to round, so that a slow
// spell on a shared machine falls on all sides alike; the first `warmup` rounds are thrown away.
export async function rotate({ runs, warmup = 1, sides }) {
  const names = Object.keys(sides);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < warmup + runs; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const value = await sides[name](round);
      if (round >= warmup) results[name].push(value);
    }
  }
  return results;
}

// One row per figure: { figure, baseline, app, ratio, target, met, note }. Values are texts
// already formatted; `met` is true, false or null (nothing to judge).

export function formatMs(ms) {
  if (!Number.isFinite(ms)) return 'n/a';
  if (ms < 0.1) return `${(ms * 1000).toFixed(1)} µs`;
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(1)} ms`;
}

export function formatBytes(bytes) {
  if (!Number.isFinite(bytes)) return 'n/a';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

export function formatRatio(ratio) {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—';
}

export function failedRow(figure, error) {
  return {
    figure,
    baseline: '—',
    app: '—',
    ratio: '—',
    target: '—',
    met: false,
    note: `not measured: ${String(error?.message ?? error).split('\n')[0]}`,
  };
}

export function renderTable(rows) {
  const header = ['figure', 'baseline', 'app', 'ratio', 'target', 'met'];
  const cells = rows.map((row) => [
    row.figure,
    row.baseline,
    row.app,
    row.ratio,
    row.target,
    row.met === null ? '—' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values) => values.map((value, column) => value.padEnd(widths[column])).join(' | ');
  const out = [line(header), widths.map((width) => '-'.repeat(width)).join('-|-')];
  for (const values of cells) out.push(line(values));
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.figure}: ${row.note}`);
  if (notes.length > 0) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}

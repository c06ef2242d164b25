// The one log of the app, with its three levels. Every line also goes into a short in-memory
// record, so the browser journeys can tell the app's own console lines from anything else.
export type LogLevel = 'log' | 'warn' | 'error';
export type LogEntry = { level: LogLevel; text: string };

const keptEntries = 500;
const entries: LogEntry[] = [];

function describe(part: unknown): string {
  if (part instanceof Error) return String(part);
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  entries.push({ level, text: parts.map(describe).join(' ') });
  if (entries.length > keptEntries) entries.shift();
  console[level](...parts);
}

export const log = {
  info: (...parts: unknown[]): void => write('log', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
  entries: (): readonly LogEntry[] => entries,
};

(globalThis as { __tunewiseLog?: LogEntry[] }).__tunewiseLog = entries;

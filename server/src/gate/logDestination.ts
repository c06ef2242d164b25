import pino from 'pino';

// Standard output through a buffer: lines are gathered and written some kilobytes at a time, at
// the latest after 250 ms, instead of one write per line. pino flushes what is left when
// the process exits (also on process.exit()); a relay that stops flushes it first itself.
export function bufferedStdout() {
  return pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 250 });
}

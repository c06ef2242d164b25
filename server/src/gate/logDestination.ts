import pino from 'pino';

// Lines are gathered here and handed on some kilobytes at a time: the destination measures the
// text it holds on every write it is given, which cost more than the rest of a log line.
const passAtBytes = 4096;
const passAtLatestMs = 250;

type Target = ReturnType<typeof pino.destination>;

export class LineBuffer {
  private pending: string[] = [];
  private size = 0;

  constructor(private readonly target: Target) {
    setInterval(() => this.pass(), passAtLatestMs).unref();
    // Whichever exit handler runs first, what is held here is written out.
    process.on('beforeExit', () => this.pass());
    process.on('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    this.pending.push(line);
    this.size += line.length;
    if (this.size >= passAtBytes) this.pass();
    return true;
  }

  flush(callback?: (error?: Error) => void): void {
    this.pass();
    this.target.flush(callback);
  }

  flushSync(): void {
    this.pass();
    if (!this.gone()) this.target.flushSync();
  }

  // Ended by pino's own exit handling, which its types leave out.
  private gone(): boolean {
    return (this.target as { destroyed?: boolean }).destroyed === true;
  }

  private pass() {
    if (this.pending.length === 0 || this.gone()) return;
    const text = this.pending.join('');
    this.pending = [];
    this.size = 0;
    this.target.write(text);
  }
}

// Standard output through a buffer: lines are written some kilobytes at a time, at the latest a
// quarter of a second after a line, instead of one write per line. What is left is written when
// the process exits (also on process.exit()); a relay that stops flushes it first itself.
export function bufferedStdout(dest: number | string = 1) {
  return new LineBuffer(pino.destination({ dest, sync: false, minLength: 0 }));
}

// The rate limit counted in blocks. Whoever keeps a client's budget for the window (the primary of
// a machine, or Redis for a fleet) hands a worker a block of requests at a time; the worker spends
// it on its own, so a request costs a round trip only once per block. Blocks are never handed out
// beyond the limit, so the total stays within it. A block is at most `largestBlock` requests and
// at most an eighth of what is left shared by the workers: what the other workers hold unused, and
// a client whose requests move between workers cannot spend, stays under an eighth of the limit,
// and near the limit blocks are single requests.

export type Grant = {
  // Requests handed to the asking worker (0 when the budget is spent).
  granted: number;
  // Requests handed out in this window so far, this block included; with nothing granted, the
  // count a refused request makes.
  current: number;
  // Milliseconds until the window ends.
  ttl: number;
};

export const largestBlock = 64;

export function blockSize(left: number, workers: number): number {
  if (left <= 0) return 0;
  return Math.min(left, largestBlock, Math.max(1, Math.floor(left / (8 * Math.max(1, workers)))));
}

type Window = { handed: number; endsAt: number };

// What the fleet's budget in Redis has just granted, when a machine counts it too: the machine
// hands out no more than that, and a window it starts ends when the fleet's does.
export type Within = { most: number; ttl: number };

// One budget per route and client key, each over a fixed window that starts with its first
// request, as the rate-limit plugin's own store counts.
export class RateBudget {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    private readonly workers: number,
    private readonly now: () => number = Date.now,
  ) {}

  grant(key: string, timeWindow: number, max: number, within?: Within): Grant {
    const now = this.now();
    this.sweep(now);
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      window = { handed: 0, endsAt: now + (within?.ttl ?? timeWindow) };
      this.windows.set(key, window);
    }
    const granted = Math.min(
      blockSize(max - window.handed, this.workers),
      within?.most ?? Number.POSITIVE_INFINITY,
    );
    window.handed += granted;
    return {
      granted,
      current: granted > 0 ? window.handed : max + 1,
      ttl: window.endsAt - now,
    };
  }

  get size(): number {
    return this.windows.size;
  }

  // Windows that have ended are dropped now and then, so clients seen once do not stay for good.
  private sweep(now: number) {
    if (now - this.lastSweep < 10_000) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

// A worker's side: the blocks it holds, spent request by request. `ask` fetches the next block;
// requests arriving while one is on its way wait for it instead of asking again.
export type AskForBlock = (
  key: string,
  timeWindow: number,
  max: number,
  within?: Within,
) => Promise<Grant>;

// The fleet's budget in Redis, and this machine's as well: each block Redis grants is taken from
// the machine's budget too, so that a machine never lets one client through more than the limit
// in a window, whether Redis answers, has stopped or has come back empty. While Redis does not
// answer, blocks come from the machine's budget alone instead of refusing everyone or letting
// everyone through.
export function fleetAndMachine(
  fleet: AskForBlock,
  machine: AskForBlock,
  watch: { failed: (error: Error) => void; answered: () => void },
): AskForBlock {
  return async (key, timeWindow, max) => {
    let shared: Grant;
    try {
      shared = await fleet(key, timeWindow, max);
      watch.answered();
    } catch (error) {
      watch.failed(error instanceof Error ? error : new Error(String(error)));
      return machine(key, timeWindow, max);
    }
    if (shared.granted === 0) return shared;
    const own = await machine(key, timeWindow, max, { most: shared.granted, ttl: shared.ttl });
    if (own.granted === 0) return own;
    return {
      granted: own.granted,
      current: shared.current - shared.granted + own.granted,
      ttl: shared.ttl,
    };
  };
}

type Held = {
  left: number;
  handed: number;
  endsAt: number;
  // Set once the keeper has said the budget is spent: until the window ends every request is
  // refused here, without asking again (another worker's unused block does not come back).
  spent: boolean;
  asking: Promise<void> | null;
};

export class BlockSpender {
  private readonly held = new Map<string, Held>();
  private lastSweep = 0;

  constructor(
    private readonly ask: AskForBlock,
    private readonly now: () => number = Date.now,
  ) {}

  // The count from a block already held, at once; null when a block must be asked for first.
  takeHeld(key: string): { current: number; ttl: number } | null {
    const now = this.now();
    this.sweep(now);
    const held = this.held.get(key);
    if (held === undefined || held.asking !== null || held.endsAt <= now) return null;
    if (held.spent) held.handed += 1;
    else if (held.left > 0) held.left -= 1;
    else return null;
    return { current: held.handed - held.left, ttl: held.endsAt - now };
  }

  async take(
    key: string,
    timeWindow: number,
    max: number,
  ): Promise<{ current: number; ttl: number }> {
    for (;;) {
      const now = this.now();
      this.sweep(now);
      let held = this.held.get(key);
      if (held !== undefined && held.endsAt <= now && held.asking === null) {
        this.held.delete(key);
        held = undefined;
      }
      if (held?.asking) {
        await held.asking;
        continue;
      }
      if (held !== undefined && (held.left > 0 || held.spent)) {
        if (held.spent) held.handed += 1;
        else held.left -= 1;
        return { current: held.handed - held.left, ttl: held.endsAt - now };
      }
      const entry: Held = held ?? { left: 0, handed: 0, endsAt: now, spent: false, asking: null };
      this.held.set(key, entry);
      entry.asking = this.ask(key, timeWindow, max).then(
        (grant) => {
          entry.left = grant.granted;
          entry.handed = grant.current;
          entry.spent = grant.granted === 0;
          entry.endsAt = this.now() + grant.ttl;
        },
        (error: unknown) => {
          this.held.delete(key);
          throw error;
        },
      );
      try {
        await entry.asking;
      } finally {
        entry.asking = null;
      }
      if (entry.spent) {
        return { current: entry.handed, ttl: entry.endsAt - this.now() };
      }
    }
  }

  private sweep(now: number) {
    if (now - this.lastSweep < 10_000) return;
    this.lastSweep = now;
    for (const [key, held] of this.held) {
      if (held.endsAt <= now && held.asking === null) this.held.delete(key);
    }
  }
}

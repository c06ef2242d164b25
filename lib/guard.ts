import { log } from '../app/log';

// A control or focus handler runs its steps in order; the first step that fails ends it and goes
// to the error log, whether it throws or its promise rejects. Nothing is rolled back.
export function attempt(steps: () => void | Promise<void>): void {
  try {
    const pending = steps();
    if (pending) pending.catch((error: unknown) => log.error(error));
  } catch (error) {
    log.error(error);
  }
}

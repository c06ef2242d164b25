import { log } from '@/config/log';

const logFailure = (error: unknown): void => log.error(error);

// A control or focus handler runs its steps in order; the first step that fails ends it and goes
// to the error log, whether it throws or its promise rejects. Nothing is rolled back. A handler
// that can fail in a way the user must be told of passes the screen's reporter instead.
export function attempt(
  steps: () => void | Promise<void>,
  report: (error: unknown) => void = logFailure,
): void {
  try {
    const pending = steps();
    if (pending) pending.catch(report);
  } catch (error) {
    report(error);
  }
}

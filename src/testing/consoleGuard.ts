// A green run prints its summary and little else: a console error or warning that a test did not
// capture fails that test. A test that expects one captures it with
// `jest.spyOn(console, 'error').mockImplementation(...)` and asserts what was written.
import { format } from 'node:util';

const levels = ['error', 'warn'] as const;
const unexpected: string[] = [];

function recorder(level: (typeof levels)[number]) {
  return (...parts: unknown[]): void => {
    unexpected.push(`console.${level}: ${format(...parts)}`);
  };
}

// Also puts the recorders back in place of any spy a test left installed.
function install(): void {
  for (const level of levels) console[level] = recorder(level);
}

function failOnUnexpected(): void {
  const seen = unexpected.splice(0);
  if (seen.length > 0) {
    throw new Error(`Unexpected console output:\n${seen.join('\n')}`);
  }
}

install();

afterEach(() => {
  install();
  failOnUnexpected();
});

// Output written after the last test of a file (a late response, an unmount) fails the file.
afterAll(failOnUnexpected);

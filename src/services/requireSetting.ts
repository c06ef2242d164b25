import { log } from '@/config/log';

// A request whose address or identifier is not configured is not sent at all: it fails with an
// error that names the missing variable, so whoever runs the build knows what to set.
export function requireSetting(value: string, description: string, variable: string): string {
  if (value.trim() !== '') return value;
  const error = new Error(`The ${description} is not configured (${variable})`);
  log.error(error.message);
  throw error;
}

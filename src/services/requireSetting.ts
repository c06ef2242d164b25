import { log } from '@/config/log';

// A setting the build was made without; the message names the variable for whoever runs it.
export class MissingSettingError extends Error {
  constructor(description: string, variable: string) {
    super(`The ${description} is not configured (${variable})`);
    this.name = 'MissingSettingError';
  }
}

// A request whose address or identifier is not configured is not sent at all.
export function requireSetting(value: string, description: string, variable: string): string {
  if (value.trim() !== '') return value;
  const error = new MissingSettingError(description, variable);
  log.error(error.message);
  throw error;
}

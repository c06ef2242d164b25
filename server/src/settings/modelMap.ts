// MODEL_MAP: the model the app asks for, renamed to the one the upstream serves, as
// "asked=served" pairs separated by commas. The renaming happens after the allowlist check, so
// ALLOWED_MODELS still names what clients may ask for.
export type ModelMap = ReadonlyMap<string, string>;

export function parseModelMap(raw: string | null, allowedModels: readonly string[]): ModelMap {
  const map = new Map<string, string>();
  if (raw === null) return map;
  for (const entry of raw.split(',')) {
    if (entry.trim() === '') continue;
    const match = /^\s*([^=\s]+)\s*=\s*([^=\s]+)\s*$/.exec(entry);
    if (match === null) {
      throw new Error(`each entry must be asked=served, got "${entry.trim()}"`);
    }
    const [, asked = '', served = ''] = match;
    if (map.has(asked)) throw new Error(`"${asked}" is mapped more than once`);
    // A name clients may not ask for would never be renamed: most likely a typing slip.
    if (!allowedModels.includes(asked)) {
      throw new Error(`"${asked}" is not in ALLOWED_MODELS (${allowedModels.join(', ')})`);
    }
    map.set(asked, served);
  }
  return map;
}

import type { StyleFamily } from './styleTypes';

export function create<T extends StyleFamily>(family: T): T {
  return family;
}

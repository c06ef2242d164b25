import { log } from '@/config/log';

import type { StoredValues } from './defaults';

export type StoredPairs = [string, string][];

export type CoalescedSave = {
  // The table after a change; what storage gets is the last table of the frame.
  save: (values: StoredValues) => void;
  // Writes what is waiting now (the app leaves the foreground, the store goes away).
  flush: () => void;
  // In the background no frame may come, so each change is written at once.
  setForeground: (foreground: boolean) => void;
};

type Options = {
  // The stored entries of a table, encoded; none when the table holds no stored key.
  pairs: (values: StoredValues) => StoredPairs;
  write: (pairs: StoredPairs) => Promise<void>;
  nextFrame: (run: () => void) => void;
};

// Changes within one frame become one storage write with the last table. A write that would
// store the same text as the last one handed to storage is left out; after a failed write that
// memory is dropped, so the next change writes again.
export function coalescedSave({ pairs, write, nextFrame }: Options): CoalescedSave {
  let waiting: StoredValues | null = null;
  let frameRequested = false;
  let foreground = true;
  let handed: string | null = null;

  function flush() {
    const values = waiting;
    waiting = null;
    if (!values) return;
    const entries = pairs(values);
    if (entries.length === 0) return;
    const text = JSON.stringify(entries);
    if (text === handed) return;
    handed = text;
    const forget = (error: unknown) => {
      log.error(error);
      if (handed === text) handed = null;
    };
    try {
      write(entries).catch(forget);
    } catch (error) {
      forget(error);
    }
  }

  return {
    save(values) {
      waiting = values;
      if (!foreground) {
        flush();
        return;
      }
      if (frameRequested) return;
      frameRequested = true;
      nextFrame(() => {
        frameRequested = false;
        flush();
      });
    },
    flush,
    setForeground(next) {
      foreground = next;
      if (!next) flush();
    },
  };
}

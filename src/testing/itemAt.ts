// The item at a position of a list, for a test that expects it there: a missing item fails with
// the list's length rather than as a read of undefined further on.
export function itemAt<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) {
    throw new Error(`No item at position ${index} of a list of ${list.length}`);
  }
  return item;
}

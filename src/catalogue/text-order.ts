// Every sort in the program compares texts by their UTF-16 code units
// (capitals before small letters, no locale rules). Array.prototype.sort is
// stable, so equal keys keep their input order.

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function sortByText<T>(items: readonly T[], key: (item: T) => string): T[] {
  // Each key is read once, not at every comparison: search results are sorted
  // by name at every change of the search box.
  const keyed = items.map((item) => ({ key: key(item), item }))
  keyed.sort((a, b) => compareText(a.key, b.key))
  return keyed.map(({ item }) => item)
}

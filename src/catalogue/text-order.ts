// Every sort in the program compares texts by their UTF-16 code units
// (capitals before small letters, no locale rules). Array.prototype.sort is
// stable, so equal keys keep their input order.

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function sortByText<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => compareText(key(a), key(b)))
}

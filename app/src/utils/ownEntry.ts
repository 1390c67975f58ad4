/**
 * The table's own entry for `key`. Keys come from feeds, links and saved files, so a
 * plain `table[key]` would hand back Object.prototype members for `constructor`,
 * `toString` or `__proto__`.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

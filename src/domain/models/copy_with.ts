/**
 * The given changes without their undefined entries, for copy operations: spread over the current
 * fields, a field left out keeps its value and a null replaces it (clearing an optional field).
 */
export function definedChanges<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

// One process-wide instance per class, created on first use. Tests start a fresh world with
// resetInstancesForTest(), which clears this table instead of reaching into each class.
const table = new Map<object, unknown>();

export function processInstance<T>(owner: object, create: () => T): T {
  if (table.has(owner)) return table.get(owner) as T;
  const made = create();
  table.set(owner, made);
  return made;
}

export function clearProcessInstances(): void {
  table.clear();
}

/** Puts a ready-made instance in place, for tests that need one built with a double. */
export function provideProcessInstance<T>(owner: object, instance: T): void {
  table.set(owner, instance);
}

const defaultRestorers: (() => void)[] = [];

/** A module with replaceable platform hooks registers how to put its defaults back for the next test. */
export function registerDefaultRestorer(restore: () => void): void {
  defaultRestorers.push(restore);
}

export function restoreDefaults(): void {
  for (const restore of defaultRestorers) restore();
}

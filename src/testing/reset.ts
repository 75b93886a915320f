import { clearProcessInstances, provideProcessInstance, restoreDefaults } from '../services/instances';
import { AppPreferences } from '../services/preferences';
import type { StoredValue } from '../services/preferences';
import { systemClock, setClock } from '../services/clock';
import { MemoryPreferences } from './memory_preferences';

export interface TestWorld {
  /** The phone's store behind the app's preferences, with its failure switches. */
  phone: MemoryPreferences;
  prefs: AppPreferences;
}

/**
 * A fresh world for one test: new process-wide instances, default platform hooks, the system clock, and
 * preferences held in memory (loaded, with the given values).
 */
export async function resetInstancesForTest(stored: Record<string, StoredValue> = {}): Promise<TestWorld> {
  clearProcessInstances();
  restoreDefaults();
  setClock(systemClock);
  const phone = new MemoryPreferences(stored);
  const prefs = new AppPreferences(phone);
  provideProcessInstance(AppPreferences, prefs);
  await prefs.ensureLoaded();
  return { phone, prefs };
}

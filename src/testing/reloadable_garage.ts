import type { StoredVehicles, Vehicle } from '../models/vehicle';
import { VehicleRepository } from '../services/vehicle_repository';

/**
 * Attaches to the garage a storage that holds nothing at first. `reloadWith` then reloads the garage
 * with the given vehicles, as a switch to another account does: their ids may be the ones of before.
 */
export async function reloadableGarage(): Promise<{
  reloadWith(vehicles: readonly Vehicle[]): Promise<void>;
}> {
  const repository = VehicleRepository.instance;
  let stored: StoredVehicles | null = null;
  await repository.useStorage({ load: () => Promise.resolve(stored), save: () => Promise.resolve() });
  return {
    async reloadWith(vehicles) {
      stored = { vehicles, selectedId: vehicles[0]?.id ?? null, highestIdNumber: null };
      await repository.reload();
    },
  };
}

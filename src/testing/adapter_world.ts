import { setClock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { FakeBle } from './fake_ble';
import { FakeClock } from './fake_clock';
import { resetInstancesForTest } from './reset';
import { SimulatedElm327 } from './simulated_elm327';
import type { SimulatedElm327Options } from './simulated_elm327';

/** A fresh world for the adapter page: a fake radio, a fake clock and a share sheet that records. */
export interface AdapterWorld {
  readonly ble: FakeBle;
  readonly time: FakeClock;
  /** What was handed to the share sheet, in order. */
  readonly shared: { text: string; subject: string | undefined }[];
  /** Puts a simulated ELM327 adapter in the radio's range. */
  readonly addAdapter: (options?: SimulatedElm327Options) => SimulatedElm327;
}

export async function adapterWorld(): Promise<AdapterWorld> {
  await resetInstancesForTest();
  const time = new FakeClock(new Date(2026, 2, 5, 9, 30));
  setClock(time);
  const ble = new FakeBle().install();
  const shared: AdapterWorld['shared'] = [];
  ExternalLinks.sharer = (text, subject) => {
    shared.push({ text, subject });
    return Promise.resolve();
  };
  return {
    ble,
    time,
    shared,
    addAdapter: (options = {}) => {
      const adapter = new SimulatedElm327(options);
      ble.add(adapter.peripheral);
      return adapter;
    },
  };
}

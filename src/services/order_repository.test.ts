/*
 * Checks how stored part orders are read from the preferences, which texts are refused, and what
 * listeners are told. Each case seeds the preferences through fresh, loads the repository, then
 * compares its list, the number of notifications and the captured debug log. The sample order
 * supplies both the stored text and the expected result, so a case changes just the keys it is
 * about. Stored text is replaced through prefs between two loads where a case needs a list that is
 * already filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderLine, PartOrder } from '../models/part_order';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { captureDebugLog } from './debug_log';
import { OrderRepository, partOrdersKey } from './order_repository';
import type { AppPreferences } from './preferences';

let prefs: AppPreferences;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Months count from 0, so 2 is March. The 500 ms are there so that a reader dropping fractions of
 * a second would fail the comparison.
 */
const order = new PartOrder({
  id: 'order_20250305_4821',
  placedAt: new Date(2025, 2, 5, 14, 2, 11, 500),
  lines: [new OrderLine('Brake Pads (front) (OEM)', 2, 450), new OrderLine('Washer Fluid', 1, 35)],
  delivery: true,
  address: '12 Oxford St, Osu',
  payment: 'MTN MoMo',
  feeGhs: 25,
  vehicle: 'Nissan Leaf',
  cancelled: false,
});

// The stored text of the order with some keys replaced (undefined drops the key).
function storedWith(changes: Record<string, unknown>): string {
  const json: Record<string, unknown> = { ...order.toJson(), ...changes };
  // A null in the changes stays in the text as null, which lets a case tell a null key from an
  // absent one.
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
  return JSON.stringify([json]);
}

async function fresh(values: Record<string, string> = {}): Promise<OrderRepository> {
  // The reset has to come before the instance is taken, so that the repository starts with these
  // values in place.
  ({ prefs } = await resetInstancesForTest(values));
  return OrderRepository.instance;
}

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('loading the stored orders', () => {
  it('reads every order in stored order and tells the listeners once', async () => {
    // An order without lines is valid and must be read like any other.
    const second = new PartOrder({ ...order, id: 'order_2', lines: [] });
    const repo = await fresh({ [partOrdersKey]: JSON.stringify([order.toJson(), second.toJson()]) });
    const notes = countNotifications(repo);
    await repo.load();
    expect(repo.orders).toEqual([order, second]);
    // Two orders were read, but the list is announced once as a whole.
    expect(notes()).toBe(1);
  });

  it('reads an order without "vehicle" and "cancelled" (or with them null) as for no vehicle, not cancelled', async () => {
    for (const text of [
      storedWith({ vehicle: undefined, cancelled: undefined }),
      storedWith({ vehicle: null, cancelled: null }),
    ]) {
      const repo = await fresh({ [partOrdersKey]: text });
      await repo.load();
      expect(repo.orders.map((o) => [o.vehicle, o.cancelled])).toEqual([[null, false]]);
    }
  });

  // The number cases edit the finished text because JSON.stringify would write 2.0 as 2. After a
  // plain JSON.parse the two look the same, so the refusal depends on how the number is written in
  // the text.
  it.each([
    ['a quantity written as 2.0', storedWith({}).replace('"quantity":2', '"quantity":2.0')],
    ['a fee written as a real', storedWith({ feeGhs: 25.5 })],
    ['a fee written as 25e0', storedWith({}).replace('"feeGhs":25', '"feeGhs":25e0')],
    ['a line without "quantity"', storedWith({ lines: [{ name: 'Oil Filter', priceGhs: 60 }] })],
    ['a missing address', storedWith({ address: undefined })],
    ['"cancelled" as text', storedWith({ cancelled: 'no' })],
    ['a time that does not read', storedWith({ placedAt: '5/3/2025' })],
    ['no list', JSON.stringify(order.toJson())],
    ['text that is no JSON', '[{'],
  ])('with %s reads nothing, keeps the orders it had, logs it and tells nobody', async (_, text) => {
    // A good load comes first, so there is a list that the failed second load could wrongly clear.
    const repo = await fresh({ [partOrdersKey]: storedWith({}) });
    await repo.load();
    await prefs.setString(partOrdersKey, text);
    // Counting starts after the good load, whose own notification would otherwise be included.
    const notes = countNotifications(repo);
    await repo.load();
    expect(repo.orders).toEqual([order]);
    expect(notes()).toBe(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved orders: /)]);
  });
});

describe('reload after an account switch', () => {
  it('to an account without orders leaves an empty list and notifies once, from the emptying', async () => {
    const repo = await fresh({ [partOrdersKey]: storedWith({}) });
    await repo.load();
    await prefs.remove(partOrdersKey);
    const notes = countNotifications(repo);
    await repo.reload();
    // A count of 2 would mean that finding no stored key is announced as a change as well.
    expect([repo.orders, notes()]).toEqual([[], 1]);
  });
});

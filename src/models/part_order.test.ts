/*
 * Checks that an order survives being written to JSON text and read back, and that its short
 * reference comes from its id. One sample order with every field set serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './json_fields';
import { OrderLine, PartOrder } from './part_order';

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

describe('the stored form of a part order', () => {
  it('writes its keys in order, "vehicle" only when set and "cancelled" always, and reads them back', () => {
    expect(Object.keys(order.toJson())).toEqual([
      'id',
      'placedAt',
      'lines',
      'delivery',
      'address',
      'payment',
      'feeGhs',
      'vehicle',
      'cancelled',
    ]);
    // Spreading copies the order's own fields, so this one differs only in the two optional
    // values.
    const bare = new PartOrder({ ...order, vehicle: null, cancelled: true });
    expect(Object.keys(bare.toJson())).not.toContain('vehicle');
    expect(bare.toJson().cancelled).toBe(true);
    for (const written of [order, bare]) {
      // Going through real JSON text shows that the local time and the nested lines survive too.
      expect(PartOrder.fromJson(readJson(JSON.stringify(written.toJson())))).toEqual(written);
    }
  });

  it('is called KS- and the last part of its id', () => {
    expect(order.reference).toBe('KS-4821');
  });
});

import { PartOrder } from '../models/part_order';
import { processInstance } from './instances';
import { StoredList } from './stored_list';

export const partOrdersKey = 'part_orders_v1';

/** The part orders stored for the account, in stored order. The phone only reads them. */
export class OrderRepository extends StoredList<PartOrder> {
  static get instance(): OrderRepository {
    return processInstance(OrderRepository, () => new OrderRepository());
  }

  private constructor() {
    super({ key: partOrdersKey, what: 'orders', read: (json) => PartOrder.fromJson(json) });
  }

  get orders(): readonly PartOrder[] {
    return this.list;
  }
}

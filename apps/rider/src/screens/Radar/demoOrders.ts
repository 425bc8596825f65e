import { DEMO_DISPATCH_ORDERS, OrderModel } from '@ridov-ovedazar/core';

let parsed: readonly OrderModel[] | undefined;

/** The demo data's ready orders that this shift has not delivered yet, first to offer first. */
export function demoReadyOrders(delivered: ReadonlySet<string>): OrderModel[] {
  parsed ??= DEMO_DISPATCH_ORDERS.map((json) => OrderModel.fromJson(json));
  return parsed.filter((order) => !delivered.has(order.id));
}

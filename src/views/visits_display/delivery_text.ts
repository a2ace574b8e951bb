import type { Delivery } from './visit_detail_assembly';

export const DELIVERY_LABEL = 'Delivery:  ';

/** How far a row got on its way to the service, in the officer's words. */
export function deliveryText(delivery: Delivery): string {
  switch (delivery.state) {
    case 'delivered':
      return 'delivered';
    case 'waiting':
      return 'waits for the next sync';
    case 'refused':
      return `refused by the service (status ${delivery.status}): ${delivery.reply}`;
  }
}

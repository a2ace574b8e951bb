/*
 * Turns a row's delivery state into one phrase: a delivered row's note can lengthen it, a refusal
 * quotes the status and reply.
 */
import type { Delivery, DeliveryNote } from './visit_detail_assembly';
import { isolated } from '../../lib/isolate';

export const DELIVERY_LABEL = 'Delivery:  ';

/** How far a row got on its way to the service, in the officer's words. */
export function deliveryText(delivery: Delivery): string {
  switch (delivery.state) {
    case 'delivered':
      return delivery.note ? deliveredWithNote(delivery.note) : 'delivered';
    case 'waiting':
      return 'waits for the next sync';
    case 'refused':
      return `refused by the service (status ${delivery.status}): ${isolated(delivery.reply)}`;
  }
}

function deliveredWithNote({ possibleDouble, serviceKeeps }: DeliveryNote): string {
  // The first part is there in either case, so a double alone reads "delivered; it may be on the
  // service twice, …".
  const parts = [
    serviceKeeps === null
      ? 'delivered'
      : `delivered as it was when sent (${serviceKeeps}); the service keeps it so, and the later change stays on this phone`,
  ];
  // Independent of serviceKeeps: when both hold, both parts appear, joined by a semicolon.
  if (possibleDouble)
    parts.push(
      'it may be on the service twice, as a reply was lost or a 409 said nothing of whose record the service holds, and it went again under a new id',
    );
  return parts.join('; ');
}

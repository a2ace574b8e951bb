import { NO_REFUSALS, type KeptRefusals } from './visit_detail_assembly';

/** The refusals the upload passes kept for the visits, lines and photographs. */
export function readKeptRefusals(): Promise<KeptRefusals> {
  return Promise.resolve(NO_REFUSALS);
}

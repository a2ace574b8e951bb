import type { ServiceAddress } from '../config';
import type { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../models/mvisit_images_model';
import type { ConnectivityService } from '../platform/connectivity';
import { probeReachable } from '../platform/connectivity/reachability';
import { SynchronizeData, type PossibleDouble, type UndeliveredRow } from '../sync/upload/synchronize_data';
import { isInternet } from './connectivity';
import { type FlowEnd, runFlow } from './runner';

/** What an export file holds to be delivered, as the app's table operations read it. */
export interface RescueRows {
  readonly visits: readonly MonitoringVisitModel[];
  readonly lines: readonly MonitoringVisitDetailsModel[];
  readonly photographs: readonly MVisitImagesModel[];
  readonly releases: readonly MonitoringVisitReleaseModel[];
}

export interface RescueDeliveryInput {
  readonly service: ServiceAddress;
  readonly rows: RescueRows;
  /** Whether verifications wait in the file: only then is the release pass run. */
  readonly verificationsWaiting: boolean;
  /** Called once the service has answered, before the first post. */
  readonly started: () => void;
  /** Called with the count of rows posted so far, each time it grows. */
  readonly posted: (count: number) => void;
  readonly isInternet?: () => Promise<boolean>;
}

export type RescueDeliveryOutcome =
  | FlowEnd
  | {
      readonly kind: 'delivered';
      readonly undelivered: readonly UndeliveredRow[];
      readonly possibleDoubles: readonly PossibleDouble[];
    };

// A laptop is taken as connected: only the service's own answer decides.
const LAPTOP: ConnectivityService = {
  currentConnection: () => Promise.resolve({ connected: true, kind: 'unknown' }),
  canReach: probeReachable,
  watch: () => () => undefined,
  tellsKind: false,
};

/** The officers whose rows the file holds: a shared phone may hold more than one. */
function userIdsOf(rows: RescueRows): number[] {
  const ids = new Set<number>();
  for (const row of [...rows.visits, ...rows.lines, ...rows.photographs]) {
    if (row.monitoringUserId !== null) ids.add(row.monitoringUserId);
  }
  return [...ids].sort((a, b) => a - b);
}

function ofUser<Row extends { monitoringUserId: number | null }>(
  rows: readonly Row[],
  userId: number,
): Row[] {
  return rows.filter((row) => row.monitoringUserId === userId);
}

/**
 * Delivers an export's rows from a laptop with the app's own upload passes: each officer's visits,
 * lines and photographs in the app's order under the ids the phone kept, then the verifications.
 * A failure is handed to the caller, who knows how far it got from `posted`.
 */
export function deliverRescue(input: RescueDeliveryInput): Promise<RescueDeliveryOutcome> {
  const { service, rows } = input;
  return runFlow('rescueDelivery', {
    isInternet: input.isInternet ?? (() => isInternet(LAPTOP, service)),
    run: async () => {
      input.started();
      const undelivered: UndeliveredRow[] = [];
      const possibleDoubles: PossibleDouble[] = [];
      let sent = 0;
      const sendWith = async (sync: SynchronizeData, upload: () => Promise<unknown>) => {
        let posted = 0;
        const stop = sync.rowsPosted.subscribe(() => {
          const value = sync.rowsPosted.value;
          if (value > posted) input.posted(sent + value);
          posted = Math.max(posted, value);
        });
        try {
          await upload();
        } finally {
          stop();
          sent += posted;
          undelivered.push(...sync.undeliveredRows);
          possibleDoubles.push(...sync.possibleDoubles);
        }
      };
      for (const userId of userIdsOf(rows)) {
        const sync = new SynchronizeData(service);
        await sendWith(sync, () =>
          sync.saveAllToMysql(
            ofUser(rows.visits, userId),
            String(userId),
            ofUser(rows.lines, userId),
            ofUser(rows.photographs, userId),
          ),
        );
      }
      if (input.verificationsWaiting) {
        const sync = new SynchronizeData(service);
        await sendWith(sync, () => sync.saveReleaseInfoToMysql(rows.releases));
      }
      return { kind: 'delivered' as const, undelivered, possibleDoubles };
    },
  });
}

// Put into the page by the test build only (see vite.config.ts): the production build holds none of it.
import { DatabaseHelper } from '../../../src/database/database_helper';
import {
  fetchMVisitImageSummaries,
  fetchWaitingMVisitImageSummaries,
} from '../../../src/database/mvisit_images_db_operations';
import { navigator } from '../../../src/navigation/navigator';
import type { RouteEntry, RouteInputArgs, RouteName } from '../../../src/navigation/route_names';
import { goBack, pushRoute, replaceAllRoutes, replaceTopRoute } from '../../../src/navigation/operations';
import { sessionStore } from '../../../src/platform/session_store';
import { deliveryScheduler } from '../../../src/flows/app_delivery';
import { changeDeliverySettings, type DeliverySettings } from '../../../src/platform/device_settings';

/**
 * Handles for the browser tests and benches, present only in builds made with `--mode test`: they read and seed
 * the real database and session store the way the screens do, and read the navigation stack.
 */
export interface VomraTestHooks {
  query(sql: string, params?: (string | number | null)[]): Promise<Record<string, string | number | null>[]>;
  run(sql: string, params?: (string | number | null)[]): Promise<void>;
  /** Reads the photograph summaries as a sync starts from them; how many there are. */
  photoSummaries(): Promise<number>;
  /** How many photograph summaries a sync reads at its start: the waiting ones. */
  waitingPhotoSummaries(): Promise<number>;
  session: typeof sessionStore;
  routeStack(): string[];
  topEntry(): RouteEntry | undefined;
  /** The device's delivery settings, changed as the side menu's switches change them. */
  deliverySettings(change: Partial<DeliverySettings>): void;
  /** Resolves once no delivery by itself runs. */
  deliveryIdle(): Promise<void>;
  /** The four navigation operations, to open a screen directly. */
  navigate: {
    push<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void;
    replaceAll<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void;
    replaceTop<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void;
    back(): void;
  };
}

declare global {
  interface Window {
    __vomraTest?: VomraTestHooks;
  }
}

window.__vomraTest = {
  async query(sql, params) {
    const db = await DatabaseHelper.instance.database;
    return db.query(sql, params);
  },
  async run(sql, params) {
    const db = await DatabaseHelper.instance.database;
    await db.run(sql, params);
  },
  async photoSummaries() {
    return (await fetchMVisitImageSummaries()).length;
  },
  async waitingPhotoSummaries() {
    return (await fetchWaitingMVisitImageSummaries()).length;
  },
  session: sessionStore,
  deliverySettings: changeDeliverySettings,
  deliveryIdle: () => deliveryScheduler.idle(),
  routeStack: () => navigator.stack.value.map((entry) => entry.name),
  topEntry: () => navigator.top,
  navigate: { push: pushRoute, replaceAll: replaceAllRoutes, replaceTop: replaceTopRoute, back: goBack },
};

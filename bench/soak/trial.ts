// One trial: a fresh device in a fresh profile, the service in the trial's readings, the faults
// armed, "Sync Database" until nothing waits (at most MAX_SYNCS), then every row checked.
import type { TestControl } from '../../server/src/index.ts';
import { checkTrial, type TrialCheck } from './check.ts';
import { readDevice, seedDevice, waitingRows } from './device.ts';
import { faultsMet, serviceFault, type ArmedFault } from './fault_log.ts';
import { isBrowserEvent, MAX_SYNCS, type FaultKind, type TrialPlan } from './plan.ts';
import { TrialSession } from './session.ts';
import { syncOnce, type SyncEnd, type SyncRecord } from './sync_run.ts';

/** What a trial runs against: the development service in test mode and a sign-in page elsewhere. */
export interface TrialEnvironment {
  readonly origin: string;
  readonly test: TestControl;
  readonly signInUrl: string;
  /** The prepared profile each trial starts from (`prepareProfile`), made against this service. */
  readonly profile: string;
}

export interface TrialResult {
  readonly plan: TrialPlan;
  /** Null when the trial could not be run to its end (the error says why). */
  readonly check: TrialCheck | null;
  readonly error: string | null;
  readonly syncs: readonly SyncEnd[];
  /** The planned faults that happened. */
  readonly met: readonly FaultKind[];
  readonly notes: readonly string[];
  /** What the last sync told the officer. */
  readonly lastMessages: readonly string[];
  readonly seconds: number;
}

async function storedPhotographs(origin: string, ids: readonly number[]): Promise<Map<number, Buffer>> {
  const stored = new Map<number, Buffer>();
  for (const id of ids) {
    const reply = await fetch(`${origin}/inbox/image/${id}`);
    if (reply.ok) stored.set(id, Buffer.from(await reply.arrayBuffer()));
  }
  return stored;
}

export async function runTrial(plan: TrialPlan, environment: TrialEnvironment): Promise<TrialResult> {
  const started = Date.now();
  const { test, origin } = environment;
  test.reset();
  test.setBehaviour({ ids: plan.ids, duplicateStatus: plan.duplicateStatus });
  const syncs: SyncRecord[] = [];
  const armed: ArmedFault[] = [];
  let session: TrialSession | null = null;
  const result = (check: TrialCheck | null, error: string | null): TrialResult => {
    const { met } = faultsMet(test.log(), armed, syncs);
    return {
      plan,
      check,
      error,
      syncs: syncs.map((sync) => sync.end),
      met: plan.faults.map((fault) => fault.kind).filter((kind) => met.has(kind)),
      notes: session?.notes ?? [],
      lastMessages: syncs.at(-1)?.messages ?? [],
      seconds: (Date.now() - started) / 1000,
    };
  };
  try {
    session = await TrialSession.start(origin, environment.profile);
    await seedDevice(session.page, plan);
    for (let sync = 0; sync < MAX_SYNCS; sync += 1) {
      for (const fault of plan.faults) {
        if (fault.sync !== sync || isBrowserEvent(fault)) continue;
        test.addFault(serviceFault(fault, environment.signInUrl));
        armed.push({ plan: fault, logLength: test.log().length });
      }
      const events = plan.faults.filter((fault) => fault.sync === sync).filter(isBrowserEvent);
      const record = await syncOnce(session, test, events);
      syncs.push(record);
      if (record.end === 'hung') break;
      if ((await waitingRows(session.page)) === 0) break;
    }
    const device = await readDevice(session.page);
    const uploads = test.uploads();
    const check = checkTrial({
      duplicateStatus: plan.duplicateStatus,
      device,
      uploads,
      storedPhotographs: await storedPhotographs(
        origin,
        uploads.images.map((image) => Number(image['PMVDG_ID'])),
      ),
      lostReplies: faultsMet(test.log(), armed, syncs).lostReplies,
      lastSync: syncs.at(-1),
    });
    return result(check, null);
  } catch (error) {
    return result(null, error instanceof Error ? (error.stack ?? error.message) : String(error));
  } finally {
    await session?.close();
  }
}

import { describeFailure } from '../lib/failure_text';
import { oneAtATime } from '../lib/one_at_a_time';
import { dismissLoading, showLoading, showLoadingSuccess } from '../platform/notifications/loading_overlay';
import { errorToast } from '../utils/helpers/helper';
import { checkReachability, type Reachability } from './connectivity';
import { FLOWS, type FlowDeclaration, type FlowName } from './flow_declarations';
import {
  alreadyRunningMessage,
  type LongOperation,
  NO_INTERNET_TEXT,
  SERVICE_SILENT_TEXT,
} from './flow_texts';

/** How any flow can end besides its own results. */
export type FlowEnd =
  | { readonly kind: 'alreadyRunning' }
  | { readonly kind: 'noInternet' }
  | { readonly kind: 'failed'; readonly message: string };

/** What one run of a flow does; how it differs from the other flows is its declaration. */
export interface FlowSteps<Prepared, Result> {
  /** The connectivity check; the one of the whole app unless a test hands in its own. */
  readonly isInternet?: () => Promise<boolean>;
  /** Reads what the flow works on; done before the connectivity check. */
  readonly prepare?: () => Promise<Prepared>;
  /** The work itself, online. */
  readonly run: (prepared: Prepared) => Promise<Result>;
  /** Whether the run did all it set out to do: only then is the success mark shown. */
  readonly complete?: (result: Result) => boolean;
  /** What follows the overlay's end: the messages and navigation that come after it. */
  readonly settle?: (result: Result) => void;
  /**
   * A flow that gives way asks its work to stop at the next row: a long operation started meanwhile
   * takes over once the row under way (its post and its mark) is done.
   */
  readonly stop?: () => void;
}

/** Told at the end of every run of a flow, whatever its outcome. */
export type FlowEndListener = (name: FlowName, outcome: unknown) => void;

// One for the whole app: the overlay lets touches through, and a second dashboard has its own menu.
const longOperations = oneAtATime<LongOperation>();
const joinable = new Map<FlowName, Promise<unknown>>();
const endListeners = new Set<FlowEndListener>();

/** The flow that gives way (the delivery by itself) running now, with how to ask it to stop. */
let givingWay: { readonly stop: () => void; readonly done: Promise<unknown> } | null = null;

/** The long operation of the side menu running now, or null. */
export function runningLongOperation(): LongOperation | null {
  return longOperations.running;
}

/** Asks a flow that gives way to stop at its next row; yields once it has ended. */
export async function stopGivingWay(): Promise<void> {
  const running = givingWay;
  if (running === null) return;
  running.stop();
  await running.done.catch(() => undefined);
}

/** Calls the listener at the end of each run of every flow; yields the unsubscription. */
export function onFlowEnd(listener: FlowEndListener): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

function ended<T>(name: FlowName, run: Promise<T>): Promise<T> {
  return run.then((outcome) => {
    for (const listener of [...endListeners]) listener(name, outcome);
    return outcome;
  });
}

/**
 * Runs a flow as its declaration says: under the overlay or behind its own form, one at a time or
 * joining a run already going, the connectivity check first ("No Internet Available" when it says
 * no), and a failure told or only written to the console.
 */
export function runFlow<Prepared, Result>(
  name: FlowName,
  steps: FlowSteps<Prepared, Result>,
): Promise<Result | FlowEnd> {
  const declared = FLOWS[name];
  const { whenRunning } = declared;
  if (whenRunning.kind === 'refuse') return ended(name, runAlone(whenRunning.as, declared, steps));
  if (whenRunning.kind === 'giveWay') return ended(name, runGivingWay(declared, steps));
  if (whenRunning.kind === 'alongside') return ended(name, attempt(declared, steps));
  const running = joinable.get(name) as Promise<Result | FlowEnd> | undefined;
  if (running) return running;
  const run = ended(
    name,
    attempt(declared, steps).finally(() => joinable.delete(name)),
  );
  joinable.set(name, run);
  return run;
}

async function runAlone<Prepared, Result>(
  as: LongOperation,
  declared: FlowDeclaration,
  steps: FlowSteps<Prepared, Result>,
): Promise<Result | FlowEnd> {
  // Claimed before the first await, so the flow that gives way cannot start again meanwhile.
  const tried = await longOperations.run(as, () => attempt(declared, steps, stopGivingWay));
  if (tried.ran) return tried.value;
  errorToast('', alreadyRunningMessage(tried.running));
  return { kind: 'alreadyRunning' };
}

/** Starts only when nothing else uploads; says nothing when it does not start. */
async function runGivingWay<Prepared, Result>(
  declared: FlowDeclaration,
  steps: FlowSteps<Prepared, Result>,
): Promise<Result | FlowEnd> {
  if (longOperations.running !== null || givingWay !== null) return { kind: 'alreadyRunning' };
  const done = attempt(declared, steps);
  const running = { stop: () => steps.stop?.(), done };
  givingWay = running;
  try {
    return await done;
  } finally {
    if (givingWay === running) givingWay = null;
  }
}

async function attempt<Prepared, Result>(
  { overlay, whenOffline, whenFailed, successText }: FlowDeclaration,
  { isInternet: given, prepare, run, complete, settle }: FlowSteps<Prepared, Result>,
  /** What must end first, once the overlay shows: the flow that gives way. */
  before?: () => Promise<void>,
): Promise<Result | FlowEnd> {
  // A check handed in says only yes or no; the app's own says why not.
  const online: () => Promise<Reachability | boolean> = given ?? (() => checkReachability());
  const overlayFromStart = overlay !== null && overlay.from === 'start';
  if (overlayFromStart) showLoading(overlay.text);
  try {
    await before?.();
    const prepared = prepare ? await prepare() : (undefined as Prepared);
    const found = await checkOnline(online, whenFailed);
    const reachable =
      found === 'online' ? true : found === 'noConnection' || found === 'serviceSilent' ? false : found;
    if (reachable !== true) {
      if (overlayFromStart && whenOffline === 'dismissThenMessage') dismissLoading();
      if (reachable === false && whenOffline !== 'callerTells') {
        errorToast('', NO_INTERNET_TEXT);
        if (found === 'serviceSilent') errorToast('', SERVICE_SILENT_TEXT);
      }
      if (overlayFromStart && whenOffline === 'messageThenDismiss') dismissLoading();
      return { kind: 'noInternet' };
    }
    if (overlay !== null && overlay.from === 'online') showLoading(overlay.text);
    const result = await run(prepared);
    if (overlay !== null) {
      if (successText !== null && (complete?.(result) ?? true)) showLoadingSuccess(successText);
      else dismissLoading();
    }
    settle?.(result);
    return result;
  } catch (error) {
    if (whenFailed.kind === 'raise') throw error;
    const message = describeFailure(error);
    if (whenFailed.kind === 'tell') {
      errorToast('', message);
      dismissLoading();
    } else {
      console.log(`${whenFailed.as} request failed`, message);
    }
    return { kind: 'failed', message };
  }
}

/**
 * The connectivity check. A flow that only logs its failures treats a failing check as offline
 * ('unknown'), told only to the console.
 */
async function checkOnline(
  online: () => Promise<Reachability | boolean>,
  whenFailed: FlowDeclaration['whenFailed'],
): Promise<Reachability | boolean | 'unknown'> {
  if (whenFailed.kind !== 'log') return online();
  try {
    return await online();
  } catch (error) {
    // The device's connectivity service itself failed; the attempt ends here.
    console.log(`connectivity check failed before the ${whenFailed.as}`, describeFailure(error));
    return 'unknown';
  }
}

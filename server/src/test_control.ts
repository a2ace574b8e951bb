import type { IncomingMessage, ServerResponse } from 'node:http';
import { BehaviourError, type Behaviour, type ServiceBehaviour } from './behaviour.ts';
import { FaultError, FaultSwitch, validateFault, type Fault } from './faults.ts';
import { HttpError, readBody, sendJson } from './http_io.ts';
import { FixtureError, normaliseFixture, type Fixture } from './reference_data.ts';
import { RequestLog, type RequestLogEntry } from './request_log.ts';
import type { ServiceStore } from './store.ts';
import type { Uploads } from './upload_records.ts';

/** Test-mode handles on the running service, in process and (as /__test/...) over HTTP. */
export interface TestControl {
  /** Every request to /ords/... since the last reset or clearLog, in arrival order. */
  log(): RequestLogEntry[];
  clearLog(): void;
  /** Arms a fault; throws on an unknown endpoint or a fault that does nothing. */
  addFault(fault: Fault): void;
  /** Disarms every fault still armed, leaving uploads and log as they are. */
  clearFaults(): void;
  /** Changes the id rule or the duplicate answer until the next reset; throws on unknown keys or values. */
  setBehaviour(change: Partial<Behaviour>): void;
  /** The id rule and duplicate answer in force. */
  behaviour(): Behaviour;
  /** Clears log, faults and uploads, returns the behaviour to the one started with, and seeds the demo data, with the fixture's lists in place of its parts. */
  reset(fixture?: Fixture): void;
  /**
   * Forgets what was uploaded and the log, keeping the count of ids handed out: a device that has
   * delivered under an id is never handed it again, as by a service that lives on.
   */
  forgetUploads(): void;
  /** What has been uploaded, in arrival order (photographs without their Base64). */
  uploads(): Uploads;
}

export class ServiceTestControl implements TestControl {
  readonly faults = new FaultSwitch();
  readonly requests = new RequestLog();
  private readonly store: ServiceStore;
  private readonly serviceBehaviour: ServiceBehaviour;

  constructor(store: ServiceStore, behaviour: ServiceBehaviour) {
    this.store = store;
    this.serviceBehaviour = behaviour;
  }

  log(): RequestLogEntry[] {
    return this.requests.list();
  }

  clearLog(): void {
    this.requests.clear();
  }

  addFault(fault: Fault): void {
    this.faults.add(validateFault(fault));
  }

  clearFaults(): void {
    this.faults.clear();
  }

  setBehaviour(change: Partial<Behaviour>): void {
    this.serviceBehaviour.change(change);
  }

  behaviour(): Behaviour {
    return this.serviceBehaviour.current;
  }

  reset(fixture?: Fixture): void {
    const data = normaliseFixture(fixture);
    this.serviceBehaviour.reset();
    this.store.clearUploads();
    this.store.replaceReferenceData(data);
    this.requests.clear();
    this.faults.clear();
  }

  forgetUploads(): void {
    this.store.clearUploads({ keepIssuedIds: true });
    this.requests.clear();
  }

  uploads(): Uploads {
    return this.store.uploads();
  }
}

const JSON_BODY_LIMIT = 8 * 1024 * 1024;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not JSON');
  }
}

/** Answers /__test/...: log, faults, behaviour, reset, uploads and forgetting them. */
export async function handleTestRequest(
  control: ServiceTestControl,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const route = `${req.method ?? ''} ${path}`;
  try {
    switch (route) {
      case 'GET /__test/log':
        sendJson(res, 200, control.log());
        return;
      case 'POST /__test/log/clear':
        control.clearLog();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__test/faults':
        control.addFault((await readJson(req)) as Fault);
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__test/faults/clear':
        control.clearFaults();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__test/behaviour':
        control.setBehaviour((await readJson(req)) as Partial<Behaviour>);
        sendJson(res, 200, control.behaviour());
        return;
      case 'POST /__test/reset':
        control.reset((await readJson(req)) as Fixture | undefined);
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__test/uploads/forget':
        control.forgetUploads();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__test/uploads':
        sendJson(res, 200, control.uploads());
        return;
      default:
        sendJson(res, 404, { error: `No test operation ${route}` });
    }
  } catch (error) {
    if (error instanceof FaultError || error instanceof FixtureError || error instanceof BehaviourError)
      sendJson(res, 400, { error: error.message });
    else throw error;
  }
}

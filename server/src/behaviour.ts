// How the service reads the two points of the protocol that the central service does not pin
// down: what "maxid" hands out, and what a post under an id already stored is answered.

/**
 * `once`: each id is handed out once, whether or not a post under it follows.
 * `max`: the largest stored id + 1, so an id handed out but never stored is handed out again.
 */
export const ID_RULES = ['once', 'max'] as const;
export type IdRule = (typeof ID_RULES)[number];

/** The answer to a post under an id already stored; either way nothing is stored. */
export const DUPLICATE_STATUSES = [409, 500] as const;
export type DuplicateStatus = (typeof DUPLICATE_STATUSES)[number];

export interface Behaviour {
  readonly ids: IdRule;
  readonly duplicateStatus: DuplicateStatus;
}

export const DEFAULT_BEHAVIOUR: Behaviour = { ids: 'once', duplicateStatus: 409 };

export class BehaviourError extends Error {}

export function isIdRule(value: unknown): value is IdRule {
  return (ID_RULES as readonly unknown[]).includes(value);
}

export function isDuplicateStatus(value: unknown): value is DuplicateStatus {
  return (DUPLICATE_STATUSES as readonly unknown[]).includes(value);
}

/** A change of behaviour as sent to the test switch; unknown keys or values are refused. */
export function validateBehaviour(input: unknown): Partial<Behaviour> {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new BehaviourError('A behaviour is a JSON object');
  const change = input as Record<string, unknown>;
  for (const key of Object.keys(change))
    if (key !== 'ids' && key !== 'duplicateStatus')
      throw new BehaviourError(`Unknown behaviour key "${key}" (known: ids, duplicateStatus)`);
  if (change['ids'] !== undefined && !isIdRule(change['ids']))
    throw new BehaviourError(`ids must be one of ${ID_RULES.join(', ')}`);
  if (change['duplicateStatus'] !== undefined && !isDuplicateStatus(change['duplicateStatus']))
    throw new BehaviourError(`duplicateStatus must be one of ${DUPLICATE_STATUSES.join(', ')}`);
  return change;
}

/** The behaviour in force: the one the service was started with until a test changes it. */
export class ServiceBehaviour {
  private readonly initial: Behaviour;
  private now: Behaviour;

  constructor(initial: Partial<Behaviour> = {}) {
    this.initial = { ...DEFAULT_BEHAVIOUR, ...validateBehaviour(initial) };
    this.now = this.initial;
  }

  get current(): Behaviour {
    return this.now;
  }

  change(change: Partial<Behaviour>): void {
    this.now = { ...this.now, ...validateBehaviour(change) };
  }

  reset(): void {
    this.now = this.initial;
  }
}

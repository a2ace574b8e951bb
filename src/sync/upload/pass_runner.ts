import type { ServiceAddress } from '../../config';
import {
  deliveredStatements,
  fetchWaitingUploadStates,
  keepRefusal,
  notePosting,
  releaseServerId,
  type Refusal,
  type UploadKind,
  type UploadState,
} from '../../database/upload_state_db_operations';
import { localDateTimeText } from '../../lib/date_time';
import { Observable } from '../../lib/observable';
import { postUpload, type UploadAnswer } from '../../network_module/upload';
import { errorToast } from '../../utils/helpers/helper';
import { DeliveredMarks } from './delivered_marks';
import { NotesAhead, type NoteAhead } from './notes_ahead';
import { RunIds } from './run_ids';
import type { IdReply, UploadPass } from './upload_pass';
import { formText, type UploadForm } from './upload_forms';
import {
  addTallies,
  NOTHING_POSTED,
  type NotDelivered,
  type PossibleDouble,
  type UndeliveredRow,
  type UploadTally,
} from './upload_tally';

type Verdict = 'delivered' | 'notDelivered';

/**
 * The row's server id for this attempt, or why it has none. A fresh id is kept on the device with
 * the note of the first post under it.
 */
type ServerId = HeldId | { readonly notTaken: NotDelivered };

interface HeldId {
  readonly id: number | null;
  readonly freshFor?: { readonly userId: number | null };
  /** Whether the note of the post was written ahead (false: another row holds the id), if it was. */
  readonly notedAhead?: boolean;
}

/**
 * Runs upload passes and keeps what they share in one run (a sync, or a release upload): what the
 * device keeps about each row's upload, the rows tried, the progress and the rows not delivered.
 *
 * A row holds its server id while the outcome of its post is unknown (no reply, a gateway's
 * answer, a web page) and is posted again under it. A refusal gives the id up; when a post under it
 * may have been stored (the earlier one had an unknown outcome, or the refusal is a 409), the row is
 * sent once more under a fresh id and counted as a possible double.
 */
export class PassRunner {
  /** Distinct rows posted since the last `startRun`. */
  readonly rowsPosted = new Observable(0);
  readonly #posted = new Set<string>();
  /** Rows whose turn came in this run, posted or not: none is tried twice in one run. */
  readonly #tried = new Set<string>();
  readonly #undelivered = new Map<string, UndeliveredRow>();
  readonly #possibleDoubles = new Map<string, PossibleDouble>();
  /** What the device keeps about each kind's waiting rows, read once per run. */
  readonly #states = new Map<UploadKind, Promise<Map<number, UploadState>>>();
  readonly #lastServerIds = new Map<UploadKind, number>();
  readonly #ids = new RunIds();
  readonly #marks = new DeliveredMarks();
  readonly #notesAhead = new NotesAhead();
  /** For each parent whose child pass runs, innermost last: asks the id of what follows it. */
  readonly #afterChildren: (() => void)[] = [];
  /** Runs under way, a child pass inside its parent's. */
  #depth = 0;

  readonly #service: ServiceAddress;
  readonly #quiet: boolean;
  #stopRequested = false;

  /** A quiet runner tells nothing on screen: its refusals are read off what it kept. */
  constructor(service: ServiceAddress, { quiet = false }: { readonly quiet?: boolean } = {}) {
    this.#service = service;
    this.#quiet = quiet;
  }

  /** No further row is started, in this run or any later one; the row under way ends as usual. */
  requestStop(): void {
    this.#stopRequested = true;
  }

  get stopRequested(): boolean {
    return this.#stopRequested;
  }

  /** Waits until the synced mark of every delivered row is stored (and its record flagged). */
  settled(): Promise<void> {
    return this.#marks.write();
  }

  startRun(): void {
    this.#posted.clear();
    this.#tried.clear();
    this.#undelivered.clear();
    this.#possibleDoubles.clear();
    this.#states.clear();
    this.#ids.clear();
    this.#marks.clear();
    this.#notesAhead.clear();
    this.rowsPosted.value = 0;
  }

  /** The rows this run could not deliver, and why, in the order they were met. */
  get undeliveredRows(): readonly UndeliveredRow[] {
    return [...this.#undelivered.values()];
  }

  /**
   * The rows this run delivered that may be on the service twice: a post under an earlier id got no
   * reply or a 409, which does not say whose record the service holds, and the row went again.
   */
  get possibleDoubles(): readonly PossibleDouble[] {
    return [...this.#possibleDoubles.values()];
  }

  /** The id last handed out for the kind, by any run. */
  lastServerId(kind: UploadKind): number | null {
    return this.#lastServerIds.get(kind) ?? null;
  }

  wasTried<Row>(pass: UploadPass<Row>, row: Row): boolean {
    return this.#tried.has(nameOf(pass.kind, pass.key(row)));
  }

  /** Whether the row holds a server id whose post's outcome is unknown. */
  async holdsId<Row>(pass: UploadPass<Row>, row: Row): Promise<boolean> {
    const state = (await this.#statesOf(pass.kind)).get(pass.key(row));
    return state?.serverId != null && state.outcomeUnknown;
  }

  /**
   * For each waiting row not yet tried in this run (those holding an id first): its server id
   * (kept, or asked for and kept with the note of its post), its post and the verdict; a delivered
   * row is marked synced and then its child pass runs. Once a row has its id, the id of the next
   * row of this pass is asked ahead and its note written as soon as the id is in (see `askAhead`),
   * unless `childrenNext` says that a child of the row goes next; `whilePosting` runs as each row's
   * post goes (a child's id may be asked ahead there). The outermost run ends once every mark is
   * stored and every note written ahead for a row that did not go is taken back.
   */
  async run<Row>(
    pass: UploadPass<Row>,
    rows: readonly Row[],
    userId: string,
    childPass?: (row: Row) => Promise<UploadTally>,
    childrenNext?: (row: Row) => boolean,
    whilePosting?: (row: Row) => void,
  ): Promise<UploadTally> {
    return this.#nested(async () => {
      let tally = NOTHING_POSTED;
      const order = await this.#holdersFirst(pass, rows);
      for (const [at, row] of order.entries()) {
        if (this.#stopRequested) break;
        if (!pass.isWaiting(row) || this.wasTried(pass, row)) continue;
        const askNext = () => {
          if (childrenNext?.(row) !== true) this.#askAfter(pass, order, at, userId);
        };
        const verdict = await this.#upload(pass, row, userId, askNext, () => whilePosting?.(row));
        if (verdict !== 'delivered') {
          tally = addTallies(tally, { accepted: 0, refused: 1 });
          continue;
        }
        tally = addTallies(tally, { accepted: 1, refused: 0 });
        if (!childPass) continue;
        // After the last child, the row of this pass that follows goes next.
        const parents = this.#afterChildren.length;
        this.#afterChildren.push(() => this.#askAfter(pass, order, at, userId, parents));
        try {
          tally = addTallies(tally, await childPass(row));
        } finally {
          this.#afterChildren.pop();
        }
      }
      return tally;
    });
  }

  /**
   * Runs `work` as a run inside any under way; the outermost one ends with `#endRun`. A run that
   * failed is told by its own failure, once its end is written as far as it goes.
   */
  async #nested<Result>(work: () => Promise<Result>): Promise<Result> {
    this.#depth += 1;
    let outcome: { readonly result: Result } | { readonly error: unknown };
    try {
      outcome = { result: await work() };
    } catch (error: unknown) {
      outcome = { error };
    }
    this.#depth -= 1;
    if (this.#depth === 0) {
      const ended = this.#endRun();
      await ('error' in outcome ? ended.catch(() => undefined) : ended);
    }
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  }

  /**
   * The end of the outermost run: every note written ahead for a row that did not go is taken back
   * (one that is not only makes its row go first under that id next time), and every mark is
   * stored, those no note took by themselves.
   */
  async #endRun(): Promise<void> {
    await this.#notesAhead
      .withdrawUnused()
      .catch((error: unknown) => console.log('notes written ahead not taken back', error));
    await this.#marks.write();
  }

  /**
   * Asks ahead the id of the row this run takes after `at`; when none, of the one that the run of
   * its parent takes next (`parents`: how many runs hold this one inside).
   */
  #askAfter<Row>(
    pass: UploadPass<Row>,
    order: readonly Row[],
    at: number,
    userId: string,
    parents = this.#afterChildren.length,
  ): void {
    const next = this.#nextUp(pass, order, at + 1);
    // It goes whatever this row's answer: its note can be written before that answer is in.
    if (next !== undefined) this.askAhead(pass, [next], userId, { noteAhead: true });
    else this.#afterChildren[parents - 1]?.();
  }

  /** Whether a row of the list is still to be taken in this run. */
  anyNextUp<Row>(pass: UploadPass<Row>, rows: readonly Row[]): boolean {
    return this.#nextUp(pass, rows, 0) !== undefined;
  }

  /** The first row from `from` on that the run will take. */
  #nextUp<Row>(pass: UploadPass<Row>, order: readonly Row[], from: number): Row | undefined {
    for (let at = from; at < order.length; at += 1) {
      const row = order[at]!;
      if (pass.isWaiting(row) && !this.wasTried(pass, row)) return row;
    }
    return undefined;
  }

  /**
   * Under a service that hands out the largest stored id + 1, a new row is handed the id that a
   * row holds until that row is stored: the holders go first.
   */
  async #holdersFirst<Row>(pass: UploadPass<Row>, rows: readonly Row[]): Promise<readonly Row[]> {
    if (!pass.requestId) return rows;
    const holding: Row[] = [];
    const others: Row[] = [];
    for (const row of rows) ((await this.holdsId(pass, row)) ? holding : others).push(row);
    return holding.length === 0 ? rows : [...holding, ...others];
  }

  /**
   * Asks, while a row is posted, the fresh id of the row that goes next: the first child
   * once a parent is delivered, or the next row of the same pass. The wire order of each row stays
   * its id, then its post, and a child's post still waits for its parent's. Nothing is asked when
   * one of those rows holds an id (it goes first, and a service that hands out the largest stored
   * id + 1 may hand its id out again). Which row may take it: `RunIds`. With `noteAhead` (for a
   * row that does not wait for this one's answer) the note of its post is written as soon as the id
   * is in, so that its post can go as soon as this one is answered.
   */
  askAhead<Child>(
    pass: UploadPass<Child>,
    rows: readonly Child[],
    userId: string,
    { noteAhead = false }: { readonly noteAhead?: boolean } = {},
  ): void {
    const { requestId } = pass;
    if (!requestId || this.#stopRequested) return;
    const waiting = rows.filter((row) => pass.isWaiting(row) && !this.wasTried(pass, row));
    const first = waiting[0];
    if (first === undefined) return;
    const reply = this.#statesOf(pass.kind).then((states) => {
      if (waiting.some((row) => states.get(pass.key(row))?.serverId != null)) return null;
      const user = pass.userOf?.(first) ?? null;
      return requestId(user === null ? userId : formText(user));
    });
    const name = nameOf(pass.kind, pass.key(first));
    this.#ids.askedAhead(name, reply);
    if (noteAhead)
      this.#notesAhead.add(name, pass.kind, pass.key(first), this.#noteAhead(pass, first, reply));
  }

  /** Notes the post of the row under the id asked ahead for it, unless it is not one to take. */
  async #noteAhead<Row>(
    pass: UploadPass<Row>,
    row: Row,
    reply: Promise<IdReply | null>,
  ): Promise<NoteAhead | null> {
    const handed = await reply;
    if (handed === null || !handed.handedOut || !isServerId(handed.id)) return null;
    if (this.#stopRequested || this.#ids.wasTaken(pass.kind, handed.id)) return null;
    const userId = pass.userOf?.(row) ?? null;
    const noted = await this.#noted(pass.kind, pass.key(row), { serverId: handed.id, userId });
    return { id: handed.id, userId, noted };
  }

  /** Writes a post's note, with the marks of the rows delivered since the last write. */
  async #noted(
    kind: UploadKind,
    key: number,
    fresh: { readonly serverId: number; readonly userId: number | null } | undefined,
  ): Promise<boolean> {
    return this.#marks.carriedBy((marks) => notePosting(kind, key, fresh, marks));
  }

  async #upload<Row>(
    pass: UploadPass<Row>,
    row: Row,
    userId: string,
    idInHand: () => void,
    whilePosting: () => void,
  ): Promise<Verdict> {
    const key = pass.key(row);
    const name = nameOf(pass.kind, key);
    this.#tried.add(name);
    const states = await this.#statesOf(pass.kind);
    // A row posted under no id has no note to carry the marks of the rows before it.
    if (!pass.requestId) void this.#marks.write();
    // The photograph is read, and the marks written by themselves stored, while the id is asked for.
    const [first, readPart] = await Promise.all([
      this.#serverIdOf(pass, row, key, userId),
      pass.read ? pass.read(row, key) : Promise.resolve(null),
      this.#marks.stored,
    ]);
    let serverId = first;
    for (let attempt = 1; ; attempt += 1) {
      if ('notTaken' in serverId) {
        this.#undelivered.set(name, { rowKind: pass.kind, localId: key, why: serverId.notTaken });
        return 'notDelivered';
      }
      if (serverId.id !== null) this.#ids.took(pass.kind, serverId.id);
      const before = states.get(key);
      const form = pass.form(row, serverId.id, readPart);
      // The next row's id is asked now, and its note written as soon as it is in (`#askAfter`): both
      // are done by the time this row is answered, and the next post goes at once.
      if (attempt === 1) idInHand();
      const answer = await this.#post(pass, key, serverId, form, states, whilePosting);
      if (answer === 'heldByAnother') {
        const why = {
          kind: 'idRefused',
          text: `The service handed out ${idNameOf(pass)} id ${serverId.id} twice`,
        } as const;
        this.#undelivered.set(name, { rowKind: pass.kind, localId: key, why });
        return 'notDelivered';
      }
      if (answer.kind === 'accepted') {
        this.#delivered(pass, row, key, name, before);
        return 'delivered';
      }
      const refusal = { status: answer.status, reply: answer.reply, at: localDateTimeText() };
      this.#undelivered.set(name, { rowKind: pass.kind, localId: key, why: { kind: 'refused', refusal } });
      if (answer.kind === 'unknown' || serverId.id === null) {
        await keepRefusal(pass.kind, key, refusal);
        states.set(key, { ...stateOrEmpty(states.get(key)), refusal });
        return 'notDelivered';
      }
      // A 409 never tells whose record is under the id. It may be this row's, from the earlier post
      // or from this one sent twice (a browser re-sends a post by itself when a reused connection
      // drops); or another device's, as a service that hands out the largest stored id + 1 hands
      // the id of a post not yet stored to others as well. Never guess "delivered": send the row
      // once more under a fresh id, and count it as a possible double.
      const mayBeStored = before?.outcomeUnknown === true || answer.status === 409;
      await releaseServerId(pass.kind, key, refusal, mayBeStored);
      states.set(key, released(before, refusal, mayBeStored));
      if (!mayBeStored || attempt > 1) return 'notDelivered';
      serverId = await this.#serverIdOf(pass, row, key, userId);
    }
  }

  /**
   * Posts the form; what is posted under the row's id is noted first, as of unknown outcome. A
   * fresh id is kept with that note unless another row holds it: then nothing is posted.
   */
  async #post<Row>(
    pass: UploadPass<Row>,
    key: number,
    serverId: HeldId,
    form: UploadForm,
    states: Map<number, UploadState>,
    whilePosting: () => void,
  ): Promise<UploadAnswer | 'heldByAnother'> {
    if (serverId.id !== null) {
      const { freshFor } = serverId;
      const fresh = freshFor && { serverId: serverId.id, userId: freshFor.userId };
      const noted = serverId.notedAhead ?? (await this.#noted(pass.kind, key, fresh));
      // With no note to carry them, the marks of the rows answered since go by themselves, beside
      // this post: a delivered row is never left unmarked for as long as a slow post takes.
      // A failed write is met where the marks' storing is awaited: before a later post, or at the end.
      if (serverId.notedAhead !== undefined) this.#marks.write().catch(() => undefined);
      if (!noted) {
        console.log(`${idNameOf(pass)} id ${serverId.id} not taken: another row holds it`);
        return 'heldByAnother';
      }
      const kept = stateOrEmpty(states.get(key));
      const held = freshFor ? { serverId: serverId.id, userId: freshFor.userId } : {};
      states.set(key, { ...kept, ...held, outcomeUnknown: true });
      if (freshFor) {
        this.#lastServerIds.set(pass.kind, serverId.id);
        if ((pass.serverIdLine ?? 'never') !== 'never') console.log(formText(serverId.id));
      }
    }
    const posting = postUpload(pass.endpoint, form, this.#service);
    whilePosting();
    const answer = await posting;
    console.log(`${pass.postedLine} ${answer.status}`);
    this.#posted.add(nameOf(pass.kind, key));
    this.rowsPosted.value = this.#posted.size;
    return answer;
  }

  #delivered<Row>(
    pass: UploadPass<Row>,
    row: Row,
    key: number,
    name: string,
    before: UploadState | undefined,
  ): void {
    console.log(pass.acceptedLine);
    this.#undelivered.delete(name);
    const states = this.#states.get(pass.kind);
    void states?.then((map) => map.set(key, { ...stateOrEmpty(map.get(key)), outcomeUnknown: false }));
    if (before?.possibleDouble === true)
      this.#possibleDoubles.set(name, { rowKind: pass.kind, localId: key });
    this.#marks.add({
      statements: deliveredStatements(pass.kind, key, pass.syncedMark(row, key)),
      written: () => pass.noteSynced(row),
    });
  }

  /**
   * The row's server id: the one it holds, or a new one asked for under the row's own user, kept
   * with the note of the post that follows. A refused request is told ("Server Error"); an id that is
   * no whole number of 1 or more, or that another row of the kind and user holds, is not taken.
   * Either way the row waits for the next sync.
   */
  async #serverIdOf<Row>(pass: UploadPass<Row>, row: Row, key: number, userId: string): Promise<ServerId> {
    if (!pass.requestId) return { id: null };
    const states = await this.#statesOf(pass.kind);
    const kept = states.get(key);
    const line = pass.serverIdLine ?? 'never';
    if (kept?.serverId != null) {
      if (line === 'always') console.log(formText(kept.serverId));
      return { id: kept.serverId };
    }
    const ahead = await this.#notesAhead.take(nameOf(pass.kind, key));
    if (ahead) return { id: ahead.id, freshFor: { userId: ahead.userId }, notedAhead: ahead.noted };
    const user = pass.userOf?.(row) ?? null;
    const reply = await this.#ids.forRow(pass.kind, nameOf(pass.kind, key), () =>
      pass.requestId!(user === null ? userId : formText(user)),
    );
    if (!reply.handedOut) {
      if (!this.#quiet) errorToast('', 'Server Error');
      return { notTaken: { kind: 'noServerId' } };
    }
    const idName = idNameOf(pass);
    if (!isServerId(reply.id)) {
      console.log(`${idName} id ${reply.id} not taken: no id`);
      return {
        notTaken: {
          kind: 'idRefused',
          text: `The service handed out ${idName} id ${reply.id}, which is no id`,
        },
      };
    }
    return { id: reply.id, freshFor: { userId: user } };
  }

  #statesOf(kind: UploadKind): Promise<Map<number, UploadState>> {
    let states = this.#states.get(kind);
    if (!states) {
      states = fetchWaitingUploadStates(kind);
      this.#states.set(kind, states);
    }
    return states;
  }
}

const EMPTY_STATE: UploadState = {
  serverId: null,
  userId: null,
  outcomeUnknown: false,
  possibleDouble: false,
  serviceKeeps: null,
  refusal: null,
};

function stateOrEmpty(state: UploadState | undefined): UploadState {
  return state ?? EMPTY_STATE;
}

function released(before: UploadState | undefined, refusal: Refusal, possibleDouble: boolean): UploadState {
  const state = stateOrEmpty(before);
  return {
    ...state,
    serverId: null,
    outcomeUnknown: false,
    possibleDouble: state.possibleDouble || possibleDouble,
    refusal,
  };
}

/** A whole number of 1 or more: what may be taken for an id. */
function isServerId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1;
}

function idNameOf<Row>(pass: UploadPass<Row>): string {
  return pass.idName ?? pass.kind;
}

function nameOf(kind: UploadKind, key: number): string {
  return `${kind}:${key}`;
}

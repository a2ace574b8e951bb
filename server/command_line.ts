// The development service's options, shared by `npm run server` (server/main.ts) and `npm start`.
import { join } from 'node:path';
import { portNumber, UsageError, type CommandOption, type OptionValues } from '../cli/command_line.ts';
import { startServer, type RunningServer, type ServerOptions } from './src/index.ts';
import {
  DEFAULT_BEHAVIOUR,
  DUPLICATE_STATUSES,
  ID_RULES,
  isDuplicateStatus,
  isIdRule,
  type DuplicateStatus,
  type IdRule,
} from './src/behaviour.ts';
import { DEFAULT_HOST, DEFAULT_PORT } from './src/protocol.ts';

/**
 * The literal types kept by "as const" let serviceSettings derive the type of its values from this
 * table, and "satisfies" still checks each entry's shape. server/main.ts spreads the table into
 * its own options, so an option added here appears in both commands.
 */
export const SERVICE_OPTIONS = {
  host: {
    type: 'string',
    placeholder: '<address>',
    description: `address to listen on (env HOST; default ${DEFAULT_HOST}; 0.0.0.0 lets a phone on the network in)`,
  },
  port: {
    type: 'string',
    placeholder: '<n>',
    description: `port (env PORT; default ${DEFAULT_PORT}; 0 picks a free one)`,
  },
  'data-dir': {
    type: 'string',
    placeholder: '<folder>',
    description: 'folder of the service database (env VOMRA_DATA_DIR; default ./server-data)',
  },
  reset: { type: 'boolean', description: 'reseed the demo data and drop what was uploaded' },
  'test-mode': { type: 'boolean', description: 'fault switch and request log at /__test, for tests' },
  ids: {
    type: 'string',
    placeholder: 'once|max',
    description:
      'what "maxid" hands out: once = each id once (default); max = the largest stored id + 1, so an id never stored comes again',
  },
  'duplicate-status': {
    type: 'string',
    placeholder: '409|500',
    description: 'the answer to a post under an id already stored (default 409); it stores nothing',
  },
} as const satisfies Record<string, CommandOption>;

type Environment = Readonly<Record<string, string | undefined>>;

/** The service's settings from its options, then the environment, then the defaults. */
export function serviceSettings(
  values: OptionValues<typeof SERVICE_OPTIONS>,
  env: Environment = process.env,
): Required<
  Pick<ServerOptions, 'host' | 'port' | 'dataDir' | 'reset' | 'testMode' | 'ids' | 'duplicateStatus'>
> {
  // An empty PORT counts as unset, whereas an empty --port still goes to portNumber. With --port
  // 8081 and PORT=9000 the result is 8081, and PORT is not even parsed.
  const envPort = env['PORT'];
  const port =
    values.port !== undefined
      ? portNumber(values.port, '--port')
      : envPort !== undefined && envPort !== ''
        ? portNumber(envPort, 'PORT')
        : DEFAULT_PORT;
  // The two operators differ on purpose of effect: ?? keeps whatever the command line gave, even
  // an empty text, while || lets an empty environment variable fall through to the default. The
  // flags have no environment variable, and an absent one becomes false, so every field of the
  // result is filled.
  return {
    host: values.host ?? (env['HOST'] || DEFAULT_HOST),
    port,
    dataDir: values['data-dir'] ?? (env['VOMRA_DATA_DIR'] || join('.', 'server-data')),
    reset: values.reset === true,
    testMode: values['test-mode'] === true,
    ids: idRule(values.ids),
    duplicateStatus: duplicateStatus(values['duplicate-status']),
  };
}

/**
 * The type guard narrows the text to IdRule, so no cast is needed. Matching is exact: "max"
 * passes, "Max" is refused with the list of rules.
 */
function idRule(text: string | undefined): IdRule {
  if (text === undefined) return DEFAULT_BEHAVIOUR.ids;
  if (isIdRule(text)) return text;
  throw new UsageError(`--ids "${text}" is not an id rule: give ${ID_RULES.join(' or ')}.`);
}

function duplicateStatus(text: string | undefined): DuplicateStatus {
  if (text === undefined) return DEFAULT_BEHAVIOUR.duplicateStatus;
  // The allowed statuses are numbers, so the text is converted before the lookup. "409" becomes
  // 409 and is found; "abc" becomes NaN, which is not in the list and ends in the UsageError
  // below.
  const status = Number(text);
  if (isDuplicateStatus(status)) return status;
  throw new UsageError(`--duplicate-status "${text}" is not one of ${DUPLICATE_STATUSES.join(' or ')}.`);
}

/** What `--reset` did, said once the service runs. */
export const RESET_LINE =
  'Demo data reseeded (--reset): the demo users, schools, releases, PTC heads and stages as at a first start; every upload dropped.';

/** Every demo login, with what sets it apart. */
export const DEMO_LOGINS_LINE =
  'Demo logins: demo / demo123 and officer2 / officer2 (group 5), south1 / south123 (group 6), locked / locked123 (locked).';

/** One line on what "maxid" hands out and what a post under a stored id is answered. */
export function behaviourLine(settings: Pick<ServerOptions, 'ids' | 'duplicateStatus'>): string {
  // An absent rule is worded as "once", which agrees with DEFAULT_BEHAVIOUR.
  const ids =
    settings.ids === 'max' ? 'the largest stored id + 1 (an id never stored comes again)' : 'each id once';
  return `Ids handed out: ${ids}; a post under a stored id is answered ${settings.duplicateStatus ?? DEFAULT_BEHAVIOUR.duplicateStatus}.`;
}

/** Starts the service; a port or address it cannot take is the user's to fix, said in one line. */
export async function startService(options: ServerOptions): Promise<RunningServer> {
  try {
    // The await matters: returning the bare promise would leave this try block before a rejection
    // arrives, and the catch would not see it.
    return await startServer(options);
  } catch (error) {
    // The fallbacks only fill in the message when the caller gave no host or port. A failure
    // without an explanation is rethrown as the same object, so its stack and code survive.
    const explained = explainListenFailure(error, options.host ?? DEFAULT_HOST, options.port ?? DEFAULT_PORT);
    throw explained === null ? error : new UsageError(explained);
  }
}

/**
 * Turns a listen error into one line for the user, or null when its code is not one the user can
 * fix by choosing another host or port.
 */
export function explainListenFailure(error: unknown, host: string, port: number): string | null {
  // Anything can be thrown, so the code is read with care: null, undefined or an object without a
  // code lands in the default branch.
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use: stop the other service or pass --port <n>`;
    case 'EACCES':
      return `Port ${port} needs rights this user does not have: pass --port <n> with n above 1023`;
    case 'EADDRNOTAVAIL':
    // This code and the next come from looking up the host name, before any address is bound; all
    // three cases call for another --host.
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Cannot listen on ${host}: it is not an address of this machine; pass --host 127.0.0.1 or --host 0.0.0.0`;
    default:
      return null;
  }
}

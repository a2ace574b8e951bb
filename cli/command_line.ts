// The command line of the project's tools (npm start, the development service, the rescue tool):
// one place that reads the options, answers --help and turns a user's mistake into one plain line
// that says what is wrong and what to do, never a stack trace.
import { parseArgs } from 'node:util';

export interface CommandOption {
  readonly type: 'string' | 'boolean';
  readonly description: string;
  /** Names the value in the help, e.g. "<n>" for --port <n>. */
  readonly placeholder?: string;
}

export interface CommandArgument {
  readonly name: string;
  readonly description: string;
}

export interface CommandSpec<O extends Record<string, CommandOption> = Record<string, CommandOption>> {
  /** What the tool does, one sentence. */
  readonly summary: string;
  /** The script's own name for the usage line when it does not run under npm, e.g. "server/main.ts". */
  readonly script: string;
  /** Positional arguments, all required; none for tools that take only options. */
  readonly arguments?: readonly CommandArgument[];
  readonly options: O;
  /** Lines printed after the options in the help. */
  readonly notes?: readonly string[];
}

export type OptionValues<O extends Record<string, CommandOption>> = {
  readonly [K in keyof O]?: O[K]['type'] extends 'string' ? string : true;
};

export interface CommandLine<O extends Record<string, CommandOption>> {
  readonly values: OptionValues<O>;
  readonly positionals: readonly string[];
}

/** A mistake of the person at the keyboard: printed as one line, the tool exits with code 2. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

type Environment = Readonly<Record<string, string | undefined>>;

/** How the person started the tool, for messages: "npm start", "npm run server" or "node server/main.ts". */
export function invocation(spec: CommandSpec, env: Environment = process.env): string {
  const event = env['npm_lifecycle_event'];
  if (event === undefined || event === '') return `node ${spec.script}`;
  return event === 'start' || event === 'test' ? `npm ${event}` : `npm run ${event}`;
}

/** The way to pass options to this tool: npm needs "--" before them. */
function withOptions(spec: CommandSpec, env: Environment): string {
  const command = invocation(spec, env);
  return command.startsWith('npm ') ? `${command} --` : command;
}

export function helpText(spec: CommandSpec, env: Environment = process.env): string {
  const args = (spec.arguments ?? []).map((a) => ` <${a.name}>`).join('');
  const rows: [string, string][] = [
    ...(spec.arguments ?? []).map((a): [string, string] => [`<${a.name}>`, a.description]),
    ...Object.entries(spec.options).map(([name, option]): [string, string] => [
      option.type === 'string' ? `--${name} ${option.placeholder ?? '<value>'}` : `--${name}`,
      option.description,
    ]),
    ['--help', 'show this help'],
  ];
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  return [
    `Usage: ${withOptions(spec, env)}${args} [options]`,
    '',
    spec.summary,
    '',
    'Options:',
    ...rows.map(([left, right]) => `  ${left.padEnd(width)}${right}`),
    ...(spec.notes === undefined ? [] : ['', ...spec.notes]),
    '',
  ].join('\n');
}

/**
 * Reads the tool's arguments; 'help' when --help (or -h) is among them. Refuses with a UsageError
 * what the tool does not take, including options that npm kept for itself because "--" was missing.
 */
export function parseCommandLine<O extends Record<string, CommandOption>>(
  spec: CommandSpec<O>,
  args: readonly string[],
  env: Environment = process.env,
): CommandLine<O> | 'help' {
  const { tokens } = parseArgs({
    args: [...args],
    options: { help: { type: 'boolean', short: 'h' }, ...spec.options },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  if (tokens.some((t) => t.kind === 'option' && t.name === 'help')) return 'help';
  const help = `Run \`${withOptions(spec, env)} --help\` for the options.`;
  const values: Record<string, string | true> = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    const option = Object.hasOwn(spec.options, token.name) ? spec.options[token.name] : undefined;
    if (option === undefined) throw new UsageError(`Unknown option ${token.rawName}. ${help}`);
    if (option.type === 'boolean') {
      if (token.value !== undefined) throw new UsageError(`${token.rawName} takes no value. ${help}`);
      values[token.name] = true;
      continue;
    }
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('-'))) {
      throw new UsageError(
        `${token.rawName} needs a value: ${token.rawName} ${option.placeholder ?? '<value>'}.`,
      );
    }
    values[token.name] = token.value;
  }
  refuseOptionsTakenByNpm(spec, positionals, env);
  const expected = spec.arguments ?? [];
  if (positionals.length > expected.length) {
    const extra = positionals.slice(expected.length).map((p) => `"${p}"`);
    const takes =
      expected.length === 0
        ? 'this command takes only options'
        : `this command takes ${expected.map((a) => `<${a.name}>`).join(' ')} and options`;
    throw new UsageError(`Unexpected argument ${extra.join(', ')}: ${takes}. ${help}`);
  }
  const missing = expected[positionals.length];
  if (missing !== undefined)
    throw new UsageError(`Give the ${missing.name}: ${withOptions(spec, env)} <${missing.name}>. ${help}`);
  return { values: values as OptionValues<O>, positionals };
}

// `npm start --port 9301` without "--": npm takes --port as its own setting (npm_config_port=true
// in the environment) and passes 9301 on as a bare argument.
function refuseOptionsTakenByNpm(spec: CommandSpec, positionals: string[], env: Environment): void {
  if (env['npm_lifecycle_event'] === undefined) return;
  const taken = Object.entries(spec.options).filter(([name]) => env[npmConfigName(name)] !== undefined);
  if (taken.length === 0) return;
  const left = [...positionals];
  const meant = taken.map(([name, option]) => {
    const value = env[npmConfigName(name)];
    if (option.type === 'boolean') return `--${name}`;
    const given = value === 'true' ? left.shift() : value;
    return given === undefined ? `--${name} ${option.placeholder ?? '<value>'}` : `--${name} ${given}`;
  });
  const names = taken.map(([name]) => `--${name}`).join(', ');
  throw new UsageError(
    `npm kept ${names} for itself; did you mean \`${withOptions(spec, env)} ${[...meant, ...left].join(' ')}\`?`,
  );
}

function npmConfigName(option: string): string {
  return `npm_config_${option.replaceAll('-', '_')}`;
}

/** A port from an option or the environment; `source` names where it came from, e.g. "--port". */
export function portNumber(text: string, source: string): number {
  const port = /^\d{1,5}$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port > 65535) {
    throw new UsageError(
      `${source} "${text}" is not a port: give a whole number from 0 to 65535 (0 picks a free one).`,
    );
  }
  return port;
}

/**
 * Runs a tool: --help prints the help, a UsageError (from the arguments or from `main`) prints its
 * one line and exits with 2. Anything else is a fault of the tool and keeps its stack trace.
 */
export async function runCommand<O extends Record<string, CommandOption>>(
  spec: CommandSpec<O>,
  main: (commandLine: CommandLine<O>) => Promise<void>,
): Promise<void> {
  try {
    const commandLine = parseCommandLine(spec, process.argv.slice(2));
    if (commandLine === 'help') {
      process.stdout.write(helpText(spec));
      return;
    }
    await main(commandLine);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${invocation(spec)}: ${error.message}`);
    process.exit(2);
  }
}

/*
 * Runs the start script and the service as child processes and checks what a person would see:
 * exit code, output and the running service's answers. The short cases go through run, which waits
 * for the process to end and collects its output. The two cases with a living service read its
 * output as it arrives, because the port is chosen at start and is known from that text alone, and
 * they stop the child themselves. A temporary folder and one occupied port are set up beforehand
 * for the cases that need them.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESET_LINE } from '../command_line.ts';

// The tools as a person runs them: a child process each, on this Node, from the project root.
interface Run {
  /**
   * Zero on success, otherwise the exit code; null when the process was killed, for instance by
   * the timeout, so a hanging tool fails the comparison with 2.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * The env argument is spread after the cleaned environment, so npm values a case sets on purpose
 * do reach the tool.
 */
function run(script: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  // Keep the parent's npm settings out: a tool run by `npm test --something` must not see them.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('npm_')));
  // A failing exit is a result here and not an error, so the promise resolves in both cases and
  // the test judges the code.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, ...args],
      { cwd: ROOT, env: { ...clean, ...env }, timeout: 15_000 },
      (error, stdout, stderr) =>
        resolve({ code: error === null ? 0 : (error.code as number | null), stdout, stderr }),
    );
  });
}

let dataDir: string;
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vomra-cli-'));
  busy = createServer();
  // Port 0 lets the system pick a free port; keeping this server open until afterAll is what makes
  // that port busy.
  await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((done) => busy.close(done));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * npm sets this variable for the script it runs, and the tools word their messages after it.
 */
const NPM_START = { npm_lifecycle_event: 'start' };

// Each case starts Node anew (about a second); they share nothing, so they run side by side.
describe.concurrent('the command line of npm start and the development service', () => {
  // Name, script, arguments, extra environment and the exact message. The message prefix follows
  // the environment: "start" gives "npm start", "server" gives "npm run server", and without the
  // variable it is "node" and the script path. In the first case npm has turned --port into
  // npm_config_port=true and left 9301 as a bare argument, from which the hint puts "--port 9301"
  // together again.
  it.each<[string, string, string[], Record<string, string>, string]>([
    [
      'an option npm kept because "--" was missing',
      'scripts/start.ts',
      ['9301'],
      { ...NPM_START, npm_config_port: 'true' },
      'npm start: npm kept --port for itself; did you mean `npm start -- --port 9301`?',
    ],
    [
      'a switch npm kept',
      'scripts/start.ts',
      [],
      { ...NPM_START, npm_config_reset: 'true' },
      'npm start: npm kept --reset for itself; did you mean `npm start -- --reset`?',
    ],
    [
      'an unknown option',
      'scripts/start.ts',
      ['--prot', '9301'],
      NPM_START,
      'npm start: Unknown option --prot. Run `npm start -- --help` for the options.',
    ],
    [
      'an argument where only options are taken',
      'server/main.ts',
      ['9301'],
      { npm_lifecycle_event: 'server' },
      'npm run server: Unexpected argument "9301": this command takes only options. Run `npm run server -- --help` for the options.',
    ],
    [
      'a port that is no number',
      'server/main.ts',
      ['--port', 'http'],
      {},
      'node server/main.ts: --port "http" is not a port: give a whole number from 0 to 65535 (0 picks a free one).',
    ],
    [
      'a port from the environment that is no number',
      'server/main.ts',
      [],
      { PORT: '90x' },
      'node server/main.ts: PORT "90x" is not a port: give a whole number from 0 to 65535 (0 picks a free one).',
    ],
    [
      'an option without its value',
      'server/main.ts',
      ['--data-dir', '--reset'],
      {},
      'node server/main.ts: --data-dir needs a value: --data-dir <folder>.',
    ],
    [
      'a switch given a value',
      'server/main.ts',
      ['--reset=yes'],
      {},
      'node server/main.ts: --reset takes no value. Run `node server/main.ts --help` for the options.',
    ],
    [
      'an id rule it does not know',
      'server/main.ts',
      ['--ids', 'largest'],
      {},
      'node server/main.ts: --ids "largest" is not an id rule: give once or max.',
    ],
    [
      'a duplicate answer it does not offer',
      'scripts/start.ts',
      ['--duplicate-status', '200'],
      {},
      'node scripts/start.ts: --duplicate-status "200" is not one of 409 or 500.',
    ],
  ])('refuses %s in one line, without a stack trace', async (_, script, args, env, line) => {
    const result = await run(script, args, env);
    expect(result.code).toBe(2);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(result.stderr).toBe(`${line}\n`);
    expect(result.stdout).toBe('');
  });

  it.each(['scripts/start.ts', 'server/main.ts'])(
    '%s with --reset on a port in use says so at once and leaves the data alone',
    async (script) => {
      // Each script gets its own folder name, since the cases run side by side and a shared folder
      // could hide which one created it.
      const untouched = join(dataDir, `busy-port-${script.replaceAll('/', '-')}`);
      const result = await run(script, ['--reset', '--port', String(busyPort), '--data-dir', untouched]);
      expect(result.code).toBe(2);
      expect(result.stderr).toBe(
        `node ${script}: Port ${busyPort} is in use: stop the other service or pass --port <n>\n`,
      );
      // The folder must not even exist, which shows that the port is tried before --reset touches
      // any data.
      expect(existsSync(untouched)).toBe(false);
    },
  );

  it.each<[string, string, string[]]>([
    [
      'scripts/start.ts',
      'npm start',
      ['--host', '--port', '--data-dir', '--reset', '--test-mode', '--ids', '--duplicate-status', '--help'],
    ],
    [
      'server/main.ts',
      'npm run server',
      [
        '--host',
        '--port',
        '--data-dir',
        '--reset',
        '--test-mode',
        '--ids',
        '--duplicate-status',
        '--static-dir',
        '--no-static',
        '--access-code',
      ],
    ],
  ])('%s --help lists its options and starts nothing', async (script, command, options) => {
    // The last word of the command is the npm script name: "npm run server" gives "server" and
    // "npm start" gives "start".
    const result = await run(script, ['--help'], { npm_lifecycle_event: command.split(' ').at(-1) ?? '' });
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')[0]).toBe(`Usage: ${command} -- [options]`);
    // The two leading spaces tie the match to an indented entry in the list, so a mention inside a
    // sentence after a single space does not count.
    for (const option of options) expect(result.stdout).toContain(`  ${option}`);
  });

  it('the service starts with --reset and the README options, in the id rule and duplicate answer given', async () => {
    const child = execFile(
      process.execPath,
      [
        'server/main.ts',
        '--reset',
        '--test-mode',
        '--no-static',
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--data-dir',
        join(dataDir, 'running'),
        '--ids',
        'max',
        '--duplicate-status',
        '500',
      ],
      { cwd: ROOT },
    );
    let output = '';
    const firstLine = await new Promise<string>((resolve) =>
      child.stdout?.once('data', (chunk: Buffer) => resolve(String(chunk))),
    );
    // The once listener has consumed the first chunk, so it is added by hand before the lasting
    // listener gathers the rest.
    output += firstLine;
    child.stdout?.on('data', (chunk: Buffer) => (output += String(chunk)));
    // The service was started on port 0, so its real address has to be taken from the line it
    // prints.
    const origin = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(firstLine)?.[1];
    try {
      expect(origin).toBeDefined();
      // It says that it reseeded, and names every demo login.
      await vi.waitFor(() => expect(output).toContain(RESET_LINE));
      expect(output).toContain('demo / demo123');
      expect(output).toContain('south1 / south123');
      const reply = await fetch(`${origin}/__test/uploads`);
      expect(reply.status).toBe(200);
      // An empty change alters nothing, and the route answers with the behaviour in force, so this
      // reads back what the two options set.
      const behaviour = await fetch(`${origin}/__test/behaviour`, { method: 'POST', body: '{}' });
      expect(await behaviour.json()).toEqual({ ids: 'max', duplicateStatus: 500 });
    } finally {
      child.kill('SIGTERM');
      // Waiting for the exit ensures the child has let go of its data folder before afterAll
      // removes it.
      await new Promise((done) => child.once('exit', done));
    }
  });

  it('on --host 0.0.0.0 the service says that the app itself needs https or localhost', async () => {
    const child = execFile(
      process.execPath,
      [
        'server/main.ts',
        '--no-static',
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--data-dir',
        join(dataDir, 'all'),
      ],
      { cwd: ROOT },
    );
    let said = '';
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout?.on('data', (chunk: Buffer) => {
          said += String(chunk);
          // This phrase belongs to the last sentence checked below, so waiting for it lets the
          // earlier output arrive first.
          if (said.includes('adb reverse')) resolve();
        });
        // Without this a service that fails to start would show up just as a timeout, with its
        // output lost. When the test later stops the child, the promise is already settled and the
        // reject has no effect.
        child.once('exit', () => reject(new Error(`the service ended, having said: ${said}`)));
      });
      const port = /:(\d+)/.exec(said)?.[1];
      expect(said).toContain('WARNING: listening on all network interfaces');
      expect(said).toContain(
        `The app itself needs https or localhost: opened at http://<this machine's address>:${port} on`,
      );
      expect(said).toContain(
        `opens http://localhost:${port} (Android: adb reverse tcp:${port} tcp:${port}).`,
      );
    } finally {
      // A child that has already ended will not emit exit again, and waiting for it would hang.
      // The listener is attached before the kill so the event cannot be missed.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});

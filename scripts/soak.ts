// npm run soak -- --trials N [--seed S]: randomised fault trials of "Sync Database" in Chromium
// against the development service. `npm run soak -- --help` lists the options.
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_SEED } from '../bench/soak/plan.ts';
import { runSoak, soakFailed, summaryText } from '../bench/soak/soak_run.ts';
import { runCommand, UsageError, type CommandOption } from '../cli/command_line.ts';

/**
 * Taken from this script's own location, so the build and its output folder do not depend on the
 * directory the command is run from.
 */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const OPTIONS = {
  trials: { type: 'string', placeholder: '<n>', description: 'how many trials (default 20)' },
  seed: {
    type: 'string',
    placeholder: '<s>',
    description: "the first trial's seed; trial i runs seed s + i (default: drawn, and printed)",
  },
  workers: {
    type: 'string',
    placeholder: '<n>',
    description: 'trials run side by side, each on a service and a browser of its own (default 1)',
  },
} as const satisfies Record<string, CommandOption>;

const SPEC = {
  summary:
    'Runs randomised fault trials: a random device, id rule, duplicate answer and fault schedule each, then "Sync Database" until nothing waits, and checks every row on the service.',
  script: 'scripts/soak.ts',
  options: OPTIONS,
  notes: [
    'A failing trial is run again alone with --trials 1 --seed <its seed>.',
    'Exits with 1 on any row lost, any row doubled (except twice where the device names it a possible',
    'double, or after a lost reply from a service that answers a stored id with 500: counted apart)',
    'and any trial that could not be run to its end.',
    'Builds the test build into VOMRA_OUT_DIR (.e2e-dist) first; VOMRA_SKIP_BUILD=1 reuses it.',
  ],
} as const;

/**
 * Reads a count option: an absent one gives the fallback, which is not checked against max, and
 * anything but plain digits up to max ends in a UsageError.
 */
function wholeNumber(text: string | undefined, option: string, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  // The digit test comes first because Number alone would also take "", "1e3" and "0x10". Text
  // that fails becomes NaN, which isSafeInteger refuses, so one throw serves both malformed and
  // oversized input: "-1" fails the pattern, "17" passes it but exceeds a max of 16.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value > max)
    throw new UsageError(`--${option} "${text}" is not a whole number from 0 to ${max}.`);
  return value;
}

await runCommand(SPEC, async ({ values }) => {
  const trials = wholeNumber(values.trials, 'trials', 20, 1_000_000);
  // randomInt excludes its upper bound, so a drawn seed lies between 0 and MAX_SEED - 1, while a
  // given one may equal MAX_SEED.
  const seed = wholeNumber(values.seed, 'seed', randomInt(MAX_SEED), MAX_SEED);
  // Zero passes the check as a whole number and is raised to one worker here.
  const workers = Math.max(1, wholeNumber(values.workers, 'workers', 1, 16));
  const outDir = process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist';
  if (!process.env['VOMRA_SKIP_BUILD']) {
    // Throws when the build exits with an error, so no trial starts on a failed build.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'error'],
      { cwd: ROOT, env: { ...process.env, VOMRA_OUT_DIR: outDir }, stdio: 'inherit' },
    );
  }
  // Set before runSoak, and as an absolute path, so that whatever reads the variable in this
  // process or a child inheriting it finds the same folder from any working directory.
  process.env['VOMRA_OUT_DIR'] = resolve(ROOT, outDir);
  console.log(`soak: ${trials} trials from seed ${seed} on ${workers} worker(s)`);
  const summary = await runSoak({ trials, seed, workers, progress: (line) => console.log(line) });
  console.log(summaryText(summary));
  if (soakFailed(summary)) process.exitCode = 1;
});

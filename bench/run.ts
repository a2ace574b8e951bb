// Runs every benchmark in bench/ one after another, prints each figure beside its goal, rewrites the
// README's performance table (between its marker comments) and exits non-zero when a figure is past
// its goal or a benchmark failed.
// Usage: npm run bench [-- [--size 10k|50k|100k] name ...]  (only the named benches, e.g. first_screen;
// the README is then left alone). The size is the stored field work the benches measure at (10k
// unless told); a run at another size writes its own results file and its own table in the README.
// The test build is made first; set VOMRA_SKIP_BUILD=1 to reuse it. A bench still running after
// VOMRA_BENCH_LIMIT_S seconds (600) is stopped and counted as failed; so is one that prints no figure.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import {
  goalsAt,
  describeAnchors,
  describeFigure,
  describeGoal,
  judge,
  parseFigure,
  type Figure,
  type Verdict,
} from './support/goals.ts';

const benchDir = import.meta.dirname;
const readmePath = join(benchDir, '..', 'README.md');
const outDir = process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist';
const DEFAULT_SIZE = '10k';
const args = process.argv.slice(2);
const sizeAt = args.indexOf('--size');
const size = sizeAt === -1 ? DEFAULT_SIZE : (args[sizeAt + 1] ?? DEFAULT_SIZE);
const only = args.filter((_arg, index) => sizeAt === -1 || (index !== sizeAt && index !== sizeAt + 1));
const GOALS = goalsAt(size);
const env = { ...process.env, VOMRA_OUT_DIR: outDir, VOMRA_BENCH_SIZE: size };
const resultsFile = size === DEFAULT_SIZE ? 'latest.md' : `latest-${size}.md`;
const TABLE_START = '<!-- bench:table:start (written by npm run bench) -->';
const TABLE_END = '<!-- bench:table:end -->';

/** The README's markers around the table of a size's full run. */
function tableMarkers(at: string): readonly [string, string] {
  if (at === DEFAULT_SIZE) return [TABLE_START, TABLE_END];
  return [
    `<!-- bench:table:${at}:start (written by npm run bench -- --size ${at}) -->`,
    `<!-- bench:table:${at}:end -->`,
  ];
}

if (!process.env['VOMRA_SKIP_BUILD']) {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'error'],
    { env, stdio: 'inherit' },
  );
}

const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.includes(name.replace('.bench.ts', '')))
  .sort();
const figures: Figure[] = [];
const failures: string[] = [];
const started = Date.now();
// A bench that hangs is stopped, with everything it started, after this long.
const BENCH_LIMIT_MS = Number(process.env['VOMRA_BENCH_LIMIT_S'] ?? 600) * 1000;

interface BenchOutcome {
  readonly code: number | null;
  readonly signal: string | null;
  readonly stderrTail: string;
  readonly figures: number;
  readonly timedOut: boolean;
}

let current: ChildProcess | null = null;
/** The signal that cut the run short, if one did (set from a signal handler). */
const run: { interrupted: NodeJS.Signals | null } = { interrupted: null };

/** Stops a bench and whatever it started (Chromium, services): it runs in a process group of its own. */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Runs one bench in its own process group, so that nothing it does to its group or its parent can end
 * the runner; its figures are taken line by line as they are printed, so a bench that dies midway
 * still leaves the ones it measured.
 */
function runBench(file: string): Promise<BenchOutcome> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(benchDir, file)], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    current = child;
    let count = 0;
    let stderrTail = '';
    let pending = '';
    const takeLine = (line: string) => {
      const figure = parseFigure(file.replace('.bench.ts', ''), line);
      if (!figure) return;
      // A figure is one bench's: a second bench printing the name would be judged by whichever came first.
      const known = figures.find((other) => other.name === figure.name);
      if (known) {
        failures.push(`${file}: prints ${figure.name}, which ${known.bench} printed already.`);
        return;
      }
      figures.push(figure);
      count += 1;
      process.stderr.write(`  ${figure.name} ${describeFigure(figure)}\n`);
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(takeLine);
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderrTail = (stderrTail + chunk).slice(-4000);
    });
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      stopGroup(child);
    }, BENCH_LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      if (pending) takeLine(pending);
      // Whatever the bench left running in its group goes with it.
      stopGroup(child);
      current = null;
      done({ code, signal, stderrTail, figures: count, timedOut });
    });
    child.on('error', (error) => {
      stderrTail += `\n${error.message}`;
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    run.interrupted = signal;
    if (current) stopGroup(current);
  });
}

for (const file of files) {
  if (run.interrupted) break;
  process.stderr.write(`running ${file}...\n`);
  const benchStarted = Date.now();
  const outcome = await runBench(file);
  process.stderr.write(`  ${((Date.now() - benchStarted) / 1000).toFixed(0)} s\n`);
  const ended = outcome.timedOut
    ? `stopped after ${BENCH_LIMIT_MS / 1000} s`
    : outcome.code !== 0
      ? `exit ${outcome.code ?? outcome.signal}`
      : outcome.figures === 0
        ? 'exit 0 without printing a figure'
        : null;
  if (ended) failures.push(`${file}: ${ended}\n${outcome.stderrTail}`);
  writeResults(false);
}

/** The goal table of the figures so far; written after every bench, so a run cut short leaves them on disk. */
function resultTables(): { verdicts: Verdict[]; goalTable: string; allFigures: string } {
  const verdicts = GOALS.map((row) => judge(row, figures));
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  // The machine is often shared: its load beside the figures says how far to trust them.
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
  const heading =
    `Measured ${new Date().toISOString().slice(0, 10)} at ${size} on ${machine}, load ${load} (1, 5, 15 min), ` +
    `headless Chromium, persistent profiles; median (min–max) where runs repeat.`;
  const goalTable = [
    heading,
    '',
    '| Figure | Measured | Anchor in the same run | Goal | |',
    '| --- | --- | --- | --- | --- |',
    ...verdicts.map(
      (verdict) =>
        `| ${verdict.row.label} | ${describeFigure(verdict.figure)} | ${describeAnchors(verdict)} | ${describeGoal(verdict.row.goal)} | ${verdict.passed ? 'met' : `**missed**: ${verdict.reason}`} |`,
    ),
  ].join('\n');
  const allFigures = [
    '| Benchmark | Figure | Value |',
    '| --- | --- | --- |',
    ...figures.map((figure) => `| ${figure.bench} | ${figure.name} | ${describeFigure(figure)} |`),
  ].join('\n');

  return { verdicts, goalTable, allFigures };
}

/** Writes bench/results/latest.md; at the end of the run also prints the table. */
function writeResults(final: boolean): Verdict[] {
  const { verdicts, goalTable, allFigures } = resultTables();
  const state = final ? '' : `\n(${figures.length} figures so far; the run has not ended.)\n`;
  mkdirSync(join(benchDir, 'results'), { recursive: true });
  writeFileSync(
    join(benchDir, 'results', resultsFile),
    `${goalTable}\n\nAll figures:\n\n${allFigures}\n${state}`,
  );
  if (!final) return verdicts;
  console.log(goalTable);
  console.log(`\n${files.length} benches in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // A run cut short leaves the README's table as it was; each size has a table of its own.
  if (only.length === 0 && !run.interrupted) {
    const readme = readFileSync(readmePath, 'utf8');
    const [start, end] = tableMarkers(size);
    const from = readme.indexOf(start);
    const to = readme.indexOf(end);
    const defaultEnd = readme.indexOf(TABLE_END);
    if (from !== -1 && to > from) {
      writeFileSync(
        readmePath,
        `${readme.slice(0, from + start.length)}\n\n${goalTable}\n\n${readme.slice(to)}`,
      );
    } else if (size !== DEFAULT_SIZE && defaultEnd !== -1) {
      // The first run at this size: its table goes after the default one.
      const after = defaultEnd + TABLE_END.length;
      writeFileSync(
        readmePath,
        `${readme.slice(0, after)}\n\n${start}\n\n${goalTable}\n\n${end}${readme.slice(after)}`,
      );
    } else {
      failures.push(`README.md has no "${start}" … "${end}" markers for the table.`);
    }
  }
  return verdicts;
}

if (run.interrupted)
  failures.push(`The run was interrupted (${run.interrupted}) before every bench had run.`);
const verdicts = writeResults(true);
const missed = verdicts.filter((verdict) => !verdict.passed);
if (missed.length > 0) {
  console.error(`\n${missed.length} of ${verdicts.length} figures missed their goal:`);
  for (const verdict of missed) console.error(`- ${verdict.row.label}: ${verdict.reason}`);
}
if (failures.length > 0) console.error('\nSome benchmarks failed:\n' + failures.join('\n\n'));
process.exitCode = missed.length > 0 || failures.length > 0 ? 1 : 0;

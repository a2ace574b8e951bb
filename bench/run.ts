// Runs every benchmark in bench/ one after another, prints each figure beside its goal, rewrites the
// README's performance table (between its marker comments) and exits non-zero when a figure is past
// its goal or a benchmark failed.
// Usage: npm run bench [-- name ...]  (only the named benches, e.g. first_screen; the README is then
// left alone). The test build is made first; set VOMRA_SKIP_BUILD=1 to reuse it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { GOALS, describeFigure, describeGoal, judge, parseFigure, type Figure } from './support/goals.ts';

const benchDir = import.meta.dirname;
const readmePath = join(benchDir, '..', 'README.md');
const outDir = process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist';
const env = { ...process.env, VOMRA_OUT_DIR: outDir };
const only = process.argv.slice(2);
const TABLE_START = '<!-- bench:table:start (written by npm run bench) -->';
const TABLE_END = '<!-- bench:table:end -->';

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

for (const file of files) {
  process.stderr.write(`running ${file}...\n`);
  const benchStarted = Date.now();
  const result = spawnSync(process.execPath, [join(benchDir, file)], {
    env,
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  for (const line of (result.stdout ?? '').split('\n')) {
    const figure = parseFigure(file.replace('.bench.ts', ''), line);
    if (figure) figures.push(figure);
  }
  process.stderr.write(`  ${((Date.now() - benchStarted) / 1000).toFixed(0)} s\n`);
  if (result.status !== 0)
    failures.push(`${file}: exit ${result.status ?? result.signal}\n${(result.stderr ?? '').slice(-2000)}`);
}

const verdicts = GOALS.map((row) => judge(row, figures));
const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const heading =
  `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}, headless Chromium, ` +
  `persistent profiles; median (min–max) where runs repeat.`;
const goalTable = [
  heading,
  '',
  '| Figure | Measured | Anchor in the same run | Goal | |',
  '| --- | --- | --- | --- | --- |',
  ...verdicts.map(
    (verdict) =>
      `| ${verdict.row.label} | ${describeFigure(verdict.figure)} | ${
        verdict.anchor ? describeFigure(verdict.anchor) : '—'
      } | ${describeGoal(verdict.row.goal)} | ${verdict.passed ? 'met' : `**missed**: ${verdict.reason}`} |`,
  ),
].join('\n');
const allFigures = [
  '| Benchmark | Figure | Value |',
  '| --- | --- | --- |',
  ...figures.map((figure) => `| ${figure.bench} | ${figure.name} | ${describeFigure(figure)} |`),
].join('\n');

console.log(goalTable);
console.log(`\n${files.length} benches in ${((Date.now() - started) / 1000).toFixed(0)} s`);
mkdirSync(join(benchDir, 'results'), { recursive: true });
writeFileSync(join(benchDir, 'results', 'latest.md'), `${goalTable}\n\nAll figures:\n\n${allFigures}\n`);

if (only.length === 0) {
  const readme = readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(TABLE_START);
  const to = readme.indexOf(TABLE_END);
  if (from === -1 || to < from) {
    failures.push(`README.md has no "${TABLE_START}" … "${TABLE_END}" markers for the table.`);
  } else {
    writeFileSync(
      readmePath,
      `${readme.slice(0, from + TABLE_START.length)}\n\n${goalTable}\n\n${readme.slice(to)}`,
    );
  }
}

const missed = verdicts.filter((verdict) => !verdict.passed);
if (missed.length > 0) {
  console.error(`\n${missed.length} of ${verdicts.length} figures missed their goal:`);
  for (const verdict of missed) console.error(`- ${verdict.row.label}: ${verdict.reason}`);
  process.exitCode = 1;
}
if (failures.length > 0) {
  console.error('\nSome benchmarks failed:\n' + failures.join('\n\n'));
  process.exitCode = 1;
}

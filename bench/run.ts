// Runs every benchmark in bench/ one after another and prints their figures as one table.
// Usage: npm run bench  (builds the test build first; set VOMRA_SKIP_BUILD=1 to reuse it)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

const benchDir = import.meta.dirname;
const outDir = process.env['VOMRA_OUT_DIR'] ?? '.e2e-dist';
const env = { ...process.env, VOMRA_OUT_DIR: outDir };

if (!process.env['VOMRA_SKIP_BUILD']) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'error'], {
    env,
    stdio: 'inherit',
  });
}

const LINE = /^([a-z0-9_]+) (-?[\d.]+)(?: (\S+))?$/;
const rows: { bench: string; name: string; value: string; unit: string }[] = [];
const failures: string[] = [];

for (const file of readdirSync(benchDir).filter((name) => name.endsWith('.bench.ts')).sort()) {
  process.stderr.write(`running ${file}...\n`);
  const result = spawnSync(process.execPath, [join(benchDir, file)], { env, encoding: 'utf8', timeout: 15 * 60_000 });
  for (const line of result.stdout.split('\n')) {
    const match = LINE.exec(line.trim());
    if (match) rows.push({ bench: file, name: match[1]!, value: match[2]!, unit: match[3] ?? '' });
  }
  if (result.status !== 0) failures.push(`${file}: exit ${result.status}\n${result.stderr.slice(-2000)}`);
}

const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const table = [
  `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}, headless Chromium.`,
  '',
  '| Benchmark | Figure | Value |',
  '|---|---|---|',
  ...rows.map((row) => `| ${row.bench.replace('.bench.ts', '')} | ${row.name} | ${row.value}${row.unit ? ` ${row.unit}` : ''} |`),
].join('\n');

console.log(table);
mkdirSync(join(benchDir, 'results'), { recursive: true });
writeFileSync(join(benchDir, 'results', 'latest.md'), table + '\n');
if (failures.length > 0) {
  console.error('\nSome benchmarks failed:\n' + failures.join('\n\n'));
  process.exitCode = 1;
}

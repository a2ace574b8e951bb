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
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'error'],
    {
      env,
      stdio: 'inherit',
    },
  );
}

const LINE = /^([a-z0-9_]+) (-?[\d.]+)(?: (\S+))?$/;
const rows: { bench: string; name: string; value: string; unit: string }[] = [];
const failures: string[] = [];

for (const file of readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  process.stderr.write(`running ${file}...\n`);
  const result = spawnSync(process.execPath, [join(benchDir, file)], {
    env,
    encoding: 'utf8',
    timeout: 15 * 60_000,
  });
  for (const line of result.stdout.split('\n')) {
    const match = LINE.exec(line.trim());
    if (match) rows.push({ bench: file, name: match[1]!, value: match[2]!, unit: match[3] ?? '' });
  }
  if (result.status !== 0) failures.push(`${file}: exit ${result.status}\n${result.stderr.slice(-2000)}`);
}

// The figures the README's performance table shows; every other figure goes to bench/results/latest.md.
const HEADLINES: Record<string, string> = {
  first_screen_cold_ms: 'First screen, cold load (median of 5)',
  first_screen_reload_ms: 'First screen, reload (median of 5)',
  initial_js_gzip_kb: 'Initial JS, gzipped',
  sqlite_wasm_gzip_kb: 'SQLite wasm, gzipped',
  database_first_open_ms: 'Database open, first time (creates the tables)',
  database_later_open_ms: 'Database open, later start',
  dashboard_10k_visits_ms: 'Dashboard counters with 10,000 visits (median of 5)',
  compress_12mp_ms: 'Photo compression, 12-megapixel JPEG (median of 5)',
  compress_12mp_bytes: 'Compressed photo size',
  compress_longest_task_ms: 'Longest UI-thread task while compressing',
  sync_50x3x3_ratio: 'Sync of 50 visits × 3 lines × 3 photos ÷ bare requests',
  sync_memory_500_vs_50_ratio: 'Memory kept by a sync, 500 photos ÷ 50 photos',
  sync_peak_rss_500_vs_50_ratio: 'Peak RSS of a sync, 500 photos ÷ 50 photos',
  visit_list_first_cards_10k_ms: 'First cards of a 10,000-visit list (median of 5)',
};

const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const heading = `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}, headless Chromium.`;
const valueOf = (row: (typeof rows)[number]) => `${row.value}${row.unit ? ` ${row.unit}` : ''}`;
const headlineTable = [
  heading,
  '',
  '| What | Value |',
  '|---|---|',
  ...Object.entries(HEADLINES).flatMap(([name, label]) => {
    const row = rows.find((candidate) => candidate.name === name);
    return row ? [`| ${label} | ${valueOf(row)} |`] : [];
  }),
].join('\n');
const fullTable = [
  heading,
  '',
  '| Benchmark | Figure | Value |',
  '|---|---|---|',
  ...rows.map((row) => `| ${row.bench.replace('.bench.ts', '')} | ${row.name} | ${valueOf(row)} |`),
].join('\n');

console.log(headlineTable);
mkdirSync(join(benchDir, 'results'), { recursive: true });
writeFileSync(
  join(benchDir, 'results', 'latest.md'),
  headlineTable + '\n\nAll figures:\n\n' + fullTable + '\n',
);
if (failures.length > 0) {
  console.error('\nSome benchmarks failed:\n' + failures.join('\n\n'));
  process.exitCode = 1;
}

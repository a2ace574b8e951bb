// The randomised fault trials of `npm run soak`, as many as fit in a bench's time: each a random
// device, id rule, duplicate answer and fault schedule, then "Sync Database" until nothing waits.
// The figures are rows lost and rows doubled where nothing excuses it (goal: none), beside the
// doubles after a lost reply from a service that answers a stored id with 500, and the rows left waiting.
// The seed is drawn (VOMRA_SOAK_SEED fixes it); a failing trial's seed is printed to run it again alone,
// and the bench then exits non-zero, so that the runner keeps the summary beside its figures.
import { randomInt } from 'node:crypto';
import { report } from './support/harness.ts';
import { MAX_SEED } from './soak/plan.ts';
import { runSoak, soakFailed, summaryText } from './soak/soak_run.ts';

const TRIALS = Number(process.env['VOMRA_SOAK_TRIALS'] ?? 24);
const WORKERS = Number(process.env['VOMRA_SOAK_WORKERS'] ?? 3);
const seed = Number(process.env['VOMRA_SOAK_SEED'] ?? randomInt(MAX_SEED));

const summary = await runSoak({
  trials: TRIALS,
  seed,
  workers: WORKERS,
  progress: (line) => process.stderr.write(`${line}\n`),
});
process.stderr.write(`seed ${seed}\n${summaryText(summary)}\n`);
report('soak_trials', summary.trials, 'trials');
report('soak_lost_rows', summary.lost, 'rows');
report('soak_doubled_rows', summary.doubled, 'rows');
report('soak_doubled_allowed_rows', summary.doubledAllowed, 'rows');
report('soak_stuck_rows', summary.stuck, 'rows');
report('soak_failing_trials', summary.failing.length, 'trials');
if (soakFailed(summary)) process.exitCode = 1;

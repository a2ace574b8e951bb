// Many trials, one after another on each of a few development services, and what they came to.
import { startBenchService, type BenchService } from '../support/harness.ts';
import { describePlan, MAX_SEED, planTrial } from './plan.ts';
import { removeProfile } from './browser.ts';
import { prepareProfile } from './session.ts';
import { startSignInHost } from './sign_in_host.ts';
import { runTrial, type TrialResult } from './trial.ts';

export interface SoakOptions {
  readonly trials: number;
  /** The first trial's seed; trial i runs seed + i. */
  readonly seed: number;
  /** Trials run side by side, each on a service of its own. */
  readonly workers: number;
  /** One line per trial as it ends. */
  readonly progress?: (line: string) => void;
}

export interface SoakSummary {
  readonly trials: number;
  readonly lost: number;
  readonly doubled: number;
  readonly doubledAllowed: number;
  readonly stuck: number;
  readonly failing: readonly TrialResult[];
  readonly results: readonly TrialResult[];
  readonly seconds: number;
}

export function trialSeed(first: number, index: number): number {
  return (first + index) % (MAX_SEED + 1);
}

export function isFailing(result: TrialResult): boolean {
  return result.check === null || result.check.failed;
}

export function trialLine(result: TrialResult): string {
  const { plan, check } = result;
  const verdict =
    check === null
      ? 'ERROR'
      : `${check.failed ? 'FAILED' : 'ok'}: lost ${check.lost}, doubled ${check.doubled}` +
        `${check.doubledAllowed > 0 ? ` (+${check.doubledAllowed} allowed)` : ''}, stuck ${check.stuck}`;
  const notes = result.notes.length > 0 ? `; ${result.notes.join('; ')}` : '';
  // A long run names what went wrong as it goes, not only at its end.
  const first = check?.problems[0] ?? result.error?.split('\n')[0];
  const finding = isFailing(result) && first !== undefined ? `; ${first}` : '';
  return (
    `seed ${plan.seed} ${verdict} in ${result.seconds.toFixed(1)} s, syncs ${result.syncs.join(' ')}` +
    ` — ${describePlan(plan)}${notes}${finding}`
  );
}

export async function runSoak(options: SoakOptions): Promise<SoakSummary> {
  const started = Date.now();
  const signIn = await startSignInHost();
  const services: BenchService[] = [];
  const results: TrialResult[] = [];
  let next = 0;
  // Each worker: its own service and prepared profile, trials one after another until none is left.
  const work = async (service: BenchService) => {
    const profile = await prepareProfile(service.url);
    try {
      while (next < options.trials) {
        const plan = planTrial(trialSeed(options.seed, next));
        next += 1;
        const environment = { origin: service.url, test: service.test, signInUrl: signIn.url, profile };
        const result = await runTrial(plan, environment);
        results.push(result);
        options.progress?.(trialLine(result));
      }
    } finally {
      removeProfile(profile);
    }
  };
  try {
    for (let i = 0; i < Math.min(options.workers, options.trials); i += 1)
      services.push(await startBenchService());
    await Promise.all(services.map(work));
  } finally {
    await Promise.all(services.map((service) => service.close()));
    await signIn.close();
  }
  results.sort((a, b) => a.plan.seed - b.plan.seed);
  const total = (count: (result: TrialResult) => number) =>
    results.reduce((sum, result) => sum + count(result), 0);
  return {
    trials: results.length,
    lost: total((r) => r.check?.lost ?? 0),
    doubled: total((r) => r.check?.doubled ?? 0),
    doubledAllowed: total((r) => r.check?.doubledAllowed ?? 0),
    stuck: total((r) => r.check?.stuck ?? 0),
    failing: results.filter(isFailing),
    results,
    seconds: (Date.now() - started) / 1000,
  };
}

/** The summary as printed: the counts, then each failing trial with its seed and what was wrong. */
export function summaryText(summary: SoakSummary): string {
  const lines = [
    `trials ${summary.trials}, lost ${summary.lost}, doubled ${summary.doubled}, ` +
      `doubled (allowed: named by the device, or a 500 service after a lost reply) ${summary.doubledAllowed}, stuck ${summary.stuck}` +
      ` (${summary.seconds.toFixed(0)} s)`,
  ];
  if (summary.failing.length === 0) return lines.join('\n');
  lines.push(`failing seeds: ${summary.failing.map((result) => result.plan.seed).join(' ')}`);
  for (const result of summary.failing) {
    lines.push(`  seed ${result.plan.seed}: ${describePlan(result.plan)}`);
    const findings = result.check?.problems ?? [result.error ?? 'no result'];
    const told = result.lastMessages.map((message) => message.replaceAll('\n', ' / ')).join(' | ');
    if (told !== '') lines.push(`    the last sync said: ${told}`);
    for (const finding of findings.slice(0, 8)) lines.push(`    ${finding.split('\n')[0]}`);
    if (findings.length > 8) lines.push(`    and ${findings.length - 8} more`);
  }
  return lines.join('\n');
}

/** Any loss, any double not excused, or a trial that failed otherwise. */
export function soakFailed(summary: SoakSummary): boolean {
  return summary.lost > 0 || summary.doubled > 0 || summary.failing.length > 0;
}

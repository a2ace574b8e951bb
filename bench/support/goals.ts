// The goals every figure of `npm run bench` is held to; a figure past its goal fails the run.

/** A figure as a bench printed it: the median (or single value), with min and max where runs repeat. */
export interface Figure {
  /**
   * Supplied by the caller of parseFigure, since the printed line does not carry it. Lookups in
   * judge go by name alone, so two benches that print the same name are not told apart.
   */
  readonly bench: string;
  /**
   * The key that goal rows refer to. judge takes the first figure with a matching name, so a later
   * duplicate is ignored. parseFigure accepts only lower-case letters, digits and underscores
   * here.
   */
  readonly name: string;
  /** Null when the measurement stopped at its bound (printed as `>bound`). */
  readonly value: number | null;
  /**
   * The counterpart of `value`: parseFigure fills exactly one of the two, so a null value comes
   * with the bound that was reached.
   */
  readonly bound: number | null;
  /**
   * A single `-` stands for no unit, and describeFigure then prints the bare number.
   */
  readonly unit: string;
  /**
   * parseFigure sets min and max together or leaves both null, because they share one optional
   * group in its pattern.
   */
  readonly min: number | null;
  readonly max: number | null;
}

/**
 * Told apart by `kind`. A new kind needs a case in both judge and describeGoal, and judge must
 * also pick its anchor if it refers to another figure. Limits and factors are inclusive.
 */
export type Goal =
  | { readonly kind: 'at-most'; readonly limit: number }
  | { readonly kind: 'at-least'; readonly limit: number }
  /** At most `factor` times another figure of the same run (the floor, the bare requests). */
  | { readonly kind: 'times'; readonly factor: number; readonly anchor: string; readonly anchorLabel: string }
  | { readonly kind: 'none-of'; readonly total: string };

/**
 * `figure`, `alongside`, `anchor` and `total` are names of figures, matched as plain strings. The
 * compiler cannot catch a misspelt one: a wrong `figure` only shows up as a row that fails with
 * "not measured".
 */
export interface GoalRow {
  readonly label: string;
  readonly figure: string;
  readonly goal: Goal;
  /** A second figure shown beside this one, for context (no goal of its own). */
  readonly alongside?: string;
}

/** What one size of stored field work is held to; `size` as figure names carry it (10k, 100k). */
function sizedGoals(size: string): GoalRow[] {
  // For labels only: "10k" becomes "10,000 visits" and "100k" becomes "100,000 visits". The figure
  // names below keep the short form, so `size` must be spelt as the benches print it.
  const stored = `${size.replace('k', ',000')} visits`;
  // Builds the figure and its anchor from the same name and size, so the two always describe the
  // same step. With "cards" at 10k, first_open_cards_10k_ms is held to 1.2 times
  // second_open_cards_10k_ms: a second open of 80 ms allows about 96 ms. No `alongside` is needed,
  // as describeAnchors prints the anchor already.
  const firstOpen = (label: string, name: string): GoalRow => ({
    label: `First open after app start, ${label}, ${stored} (beside: the second open)`,
    figure: `first_open_${name}_${size}_ms`,
    goal: {
      kind: 'times',
      factor: 1.2,
      anchor: `second_open_${name}_${size}_ms`,
      anchorLabel: 'the second open',
    },
  });
  // The two sync rows at the end use `at-most` although they compare two runs: their figures
  // arrive as finished ratios, so the limit 1.1 applies to the number itself and no anchor is
  // looked up.
  return [
    {
      label: `Dashboard, ${stored}, 4× CPU: route open to counters`,
      figure: `dashboard_${size}_ms`,
      goal: { kind: 'at-most', limit: 60 },
    },
    {
      label: `First cards of the visit list, ${stored}, 4× CPU (tap to first cards)`,
      figure: `visit_list_first_cards_${size}_ms`,
      goal: { kind: 'at-most', limit: 100 },
    },
    {
      label: `Search typed to the matching card, ${stored}, 4× CPU`,
      figure: `visit_list_first_filtered_cards_${size}_ms`,
      goal: { kind: 'at-most', limit: 100 },
    },
    {
      label: `Scrolling the visit list as it is read, ${stored}, 4× CPU: longest UI-thread task`,
      figure: `visit_list_scroll_longest_task_${size}_ms`,
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label: `Flinging the visit list, ${stored}, 4× CPU: longest UI-thread task`,
      figure: `visit_list_fling_longest_task_${size}_ms`,
      goal: { kind: 'at-most', limit: 50 },
    },
    firstOpen('app start to counters', 'counters'),
    firstOpen('tile to first cards', 'cards'),
    firstOpen('card to detail', 'detail'),
    {
      label: `Sync of 50 × 3 × 3 with ${stored} delivered ÷ the same with 1,000`,
      figure: `sync_backlog_${size}_vs_1k_ratio`,
      goal: { kind: 'at-most', limit: 1.1 },
    },
    {
      label: `Sync of one waiting visit with ${stored} delivered ÷ the same on an empty device`,
      figure: `sync_one_visit_${size}_vs_empty_ratio`,
      goal: { kind: 'at-most', limit: 1.2 },
    },
  ];
}

/** Every goal of a run at one size. */
export function goalsAt(size: string): readonly GoalRow[] {
  // Only the rows spread in from sizedGoals depend on `size`; the others have fixed figure names
  // and limits. A row whose figure is absent from the run fails in judge, so a row added here
  // needs a bench that prints its figure.
  return [
    {
      label:
        'Initial JS, gzipped (everything fetched before the login screen draws; beside: the minimal Ionic app)',
      figure: 'initial_js_gzip_kib',
      goal: {
        kind: 'times',
        factor: 1.02,
        anchor: 'ionic_initial_js_gzip_kib',
        anchorLabel: 'the Ionic app',
      },
    },
    {
      label: 'SQLite wasm fetched before the login screen draws, cold, 4× CPU',
      figure: 'sqlite_wasm_before_login_runs',
      goal: { kind: 'none-of', total: 'first_screen_4x_runs' },
    },
    {
      label: 'Login screen drawn and usable, cold, 4× CPU (beside: the minimal Ionic app)',
      figure: 'first_screen_cold_4x_ms',
      goal: {
        kind: 'times',
        factor: 3,
        anchor: 'floor_first_screen_cold_4x_ms',
        anchorLabel: 'the bare page',
      },
      alongside: 'ionic_first_screen_cold_4x_ms',
    },
    {
      label: 'Login screen drawn and usable, cold, no throttling (beside: the minimal Ionic app)',
      figure: 'first_screen_cold_ms',
      goal: { kind: 'times', factor: 3, anchor: 'floor_first_screen_cold_ms', anchorLabel: 'the bare page' },
      alongside: 'ionic_first_screen_cold_ms',
    },
    {
      label:
        "The app's own login screen taken over from the page's, cold, 4× CPU (beside: the minimal Ionic app)",
      figure: 'first_screen_takeover_4x_ms',
      goal: {
        kind: 'times',
        factor: 1.05,
        anchor: 'ionic_first_screen_cold_4x_ms',
        anchorLabel: 'the Ionic app',
      },
    },
    {
      label: 'Lighthouse mobile, login page, production build: performance score, median of 3 (beside: LCP)',
      figure: 'lighthouse_performance',
      goal: { kind: 'at-least', limit: 95 },
      alongside: 'lighthouse_lcp_ms',
    },
    {
      label: 'Lighthouse mobile, login page: total blocking time, median of 3 (beside: the longest task)',
      figure: 'lighthouse_tbt_ms',
      goal: { kind: 'at-most', limit: 150 },
      alongside: 'lighthouse_longest_task_ms',
    },
    ...sizedGoals(size),
    {
      label: 'Visit detail view with 20 photographs: longest UI-thread task',
      figure: 'visit_detail_20_photos_longest_task_ms',
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label: 'Storing a line with 30 photographs (after compression)',
      figure: 'store_line_30_photos_ms',
      goal: { kind: 'at-most', limit: 1000 },
    },
    {
      label:
        "Picking a 12-MP photograph whose camera's EXIF (time, GPS, orientation 6) is kept: cost over the same without (beside: without)",
      figure: 'compress_12mp_camera_exif_cost_ms',
      goal: { kind: 'at-most', limit: 50 },
      alongside: 'compress_12mp_ms',
    },
    {
      label: "Picking a 12-MP photograph with the camera's EXIF: longest UI-thread task",
      figure: 'compress_camera_exif_longest_task_ms',
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label: '"Get Updated Balance" with 20,000 releases',
      figure: 'updated_balance_20k_ms',
      goal: { kind: 'at-most', limit: 10_000 },
      alongside: 'first_download_20k_ms',
    },
    {
      label: 'The first download of 20,000 releases: longest UI-thread task',
      figure: 'first_download_20k_longest_task_ms',
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label: '"Get Updated Balance" with 20,000 releases: longest UI-thread task',
      figure: 'updated_balance_20k_longest_task_ms',
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label:
        'First download of 20,000 schools with a release each ÷ the same requests bare from the page (beside: the bare requests)',
      figure: 'first_download_20k_schools_vs_bare_ratio',
      goal: { kind: 'at-most', limit: 1.2 },
      alongside: 'first_download_20k_schools_bare_ms',
    },
    {
      label: 'First download of 20,000 schools: longest UI-thread task',
      figure: 'first_download_20k_schools_longest_task_ms',
      goal: { kind: 'at-most', limit: 50 },
    },
    {
      label: 'Sync of 50 visits × 3 lines × 3 photos ÷ the same bare requests from the page (median of 3)',
      figure: 'chromium_sync_50x3x3_ratio',
      goal: { kind: 'at-most', limit: 1.1 },
    },
    {
      label: 'Delivery by itself: online to its first post, 95th percentile of 20 trials',
      figure: 'delivery_first_post_p95_ms',
      goal: { kind: 'at-most', limit: 15_000 },
    },
    {
      label:
        'Delivery by itself of 20 visits × 3 lines × 3 photos: online to the last row acknowledged, 95th percentile (beside: the sync by hand)',
      figure: 'delivery_by_itself_20x3x3_p95_ms',
      goal: {
        kind: 'times',
        factor: 1.1,
        anchor: 'delivery_by_hand_20x3x3_p95_ms',
        anchorLabel: 'the sync by hand',
      },
      alongside: 'delivery_by_hand_20x3x3_p95_ms',
    },
    {
      label:
        'Upload of photo-less visits and lines, rows per second (at least; beside: the same requests bare)',
      figure: 'upload_photo_less_rows_per_s',
      goal: { kind: 'at-least', limit: 100 },
      alongside: 'upload_photo_less_bare_rows_per_s',
    },
    {
      label: 'Peak memory of the tab, sync of 500 ÷ 50 photographs',
      figure: 'chromium_sync_peak_memory_500_vs_50_ratio',
      goal: { kind: 'at-most', limit: 1.2 },
      alongside: 'bare_peak_memory_500_vs_50_ratio',
    },
    {
      label:
        'Photo summary read at sync start, 3,000 photos delivered and 10 waiting (beside: every summary)',
      figure: 'photo_summary_3k_ms',
      goal: { kind: 'at-most', limit: 20 },
      alongside: 'photo_summary_every_3k_ms',
    },
    {
      label:
        'Photo summary read at sync start, 10,000 photos delivered and 10 waiting (beside: every summary)',
      figure: 'photo_summary_10k_ms',
      goal: { kind: 'at-most', limit: 20 },
      alongside: 'photo_summary_every_10k_ms',
    },
    {
      label: 'Randomised fault trials (npm run soak): rows lost',
      figure: 'soak_lost_rows',
      goal: { kind: 'none-of', total: 'soak_trials' },
    },
    {
      label:
        'Randomised fault trials: rows doubled, apart from those the device names a possible double or a 500 service doubled after a lost reply',
      figure: 'soak_doubled_rows',
      goal: { kind: 'none-of', total: 'soak_trials' },
    },
    {
      label: 'Randomised fault trials failed (a loss, a double, a silent wait or no end)',
      figure: 'soak_failing_trials',
      goal: { kind: 'none-of', total: 'soak_trials' },
    },
  ];
}

/**
 * Carries the figures judge found along with the outcome, so describeAnchors can print them
 * without searching the run again.
 */
export interface Verdict {
  readonly row: GoalRow;
  /**
   * Undefined when the run printed no figure of that name, in which case the row has not passed.
   */
  readonly figure: Figure | undefined;
  /** The figure the goal is a multiple of, or the total a count is out of. */
  readonly anchor: Figure | undefined;
  /** The row's `alongside` figure. */
  readonly beside: Figure | undefined;
  /**
   * Derived from `reason` in judge: true exactly when the reason is null.
   */
  readonly passed: boolean;
  /** Why it did not pass, when it did not. */
  readonly reason: string | null;
}

/**
 * Decides one row against all figures of a run. A missing figure and one stopped at its bound are
 * failures whatever the goal, so they are settled before the goal's own comparison.
 */
export function judge(row: GoalRow, figures: readonly Figure[]): Verdict {
  // Accepts an undefined name so that rows without an anchor or an `alongside` go through the same
  // lookup and yield undefined.
  const find = (name: string | undefined) =>
    name === undefined ? undefined : figures.find((figure) => figure.name === name);
  const figure = find(row.figure);
  const goal = row.goal;
  // Only a `times` goal computes with this figure. For `none-of` it is the total, kept for display
  // and not part of the comparison.
  const anchor = find(goal.kind === 'times' ? goal.anchor : goal.kind === 'none-of' ? goal.total : undefined);
  const beside = find(row.alongside);
  // Every outcome goes through here, so a verdict carries its figures even when the row fails
  // early.
  const verdict = (reason: string | null): Verdict => ({
    row,
    figure,
    anchor,
    beside,
    passed: reason === null,
    reason,
  });
  if (figure === undefined) return verdict('not measured');
  // Must come before the switch, which compares numbers: in a JavaScript comparison null counts as
  // 0 and would satisfy an `at-most` limit. A figure printed as `>60000 ms` gives "stopped at its
  // bound of 60000 ms".
  if (figure.value === null) return verdict(`stopped at its bound of ${figure.bound} ${figure.unit}`);
  switch (goal.kind) {
    case 'at-most':
      // The limit itself still passes: with a limit of 60, a figure of 60 is within the goal and
      // 60.01 is past it.
      return verdict(figure.value <= goal.limit ? null : 'past its goal');
    case 'at-least':
      return verdict(figure.value >= goal.limit ? null : 'short of its goal');
    case 'none-of':
      return verdict(figure.value === 0 ? null : 'past its goal');
    case 'times':
      // The loose comparison catches both an anchor that is missing and one that stopped at its
      // bound; neither leaves a number to multiply.
      if (anchor?.value == null) return verdict(`${goal.anchorLabel} was not measured`);
      // On failure the reason gives the factor actually reached. With a factor of 1.2 and an
      // anchor of 80, a figure of 90 passes, while 100 gives "1.250 × the second open".
      return verdict(
        figure.value <= goal.factor * anchor.value
          ? null
          : `${(figure.value / anchor.value).toFixed(3)} × ${goal.anchorLabel}`,
      );
  }
}

/** What the table shows beside a figure: the goal's anchor by name, then the row's `alongside`. */
export function describeAnchors(verdict: Verdict): string {
  const { goal } = verdict.row;
  // Collected in order, anchor before `alongside`, because the "beside: " prefix is added only
  // when something already stands in front of it.
  const parts: string[] = [];
  if (goal.kind === 'times') parts.push(`${goal.anchorLabel}: ${describeFigure(verdict.anchor)}`);
  // Shown without a label, as the count the failures are out of.
  if (goal.kind === 'none-of') parts.push(describeFigure(verdict.anchor));
  // A figure that is the goal's anchor already is not shown twice.
  if (verdict.row.alongside !== undefined && verdict.beside !== verdict.anchor)
    parts.push(`${parts.length > 0 ? 'beside: ' : ''}${describeFigure(verdict.beside)}`);
  // A `times` row with a separate `alongside` reads, for example, "the bare page: 120 ms
  // (110–140); beside: 300 ms (280–330)". The dash marks a row with nothing to compare.
  return parts.length > 0 ? parts.join('; ') : '—';
}

/**
 * Whole numbers stay as they are and others get two decimals: 95 gives "95", 1.1 gives "1.10".
 */
const number = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

export function describeFigure(figure: Figure | undefined): string {
  if (figure === undefined) return 'not measured';
  // The leading space belongs to the unit, so a figure without one leaves no trailing blank.
  const unit = figure.unit === '-' ? '' : ` ${figure.unit}`;
  // The fallback to 0 satisfies the type; figures from parseFigure have a bound whenever the value
  // is null. This text has a space after the sign, which parseFigure would not read back.
  if (figure.value === null) return `> ${number(figure.bound ?? 0)}${unit}`;
  const range =
    figure.min !== null && figure.max !== null ? ` (${number(figure.min)}–${number(figure.max)})` : '';
  // Gives, for example, "52 ms (48–61)": the unit follows the value and is not repeated in the
  // range.
  return `${number(figure.value)}${unit}${range}`;
}

export function describeGoal(goal: Goal): string {
  switch (goal.kind) {
    case 'at-most':
      return `≤ ${number(goal.limit)}`;
    case 'at-least':
      return `≥ ${number(goal.limit)}`;
    case 'times':
      // The factor is printed unformatted, so 1.1 shows as "1.1" here, while an `at-most` limit of
      // 1.1 shows as "1.10".
      return `≤ ${goal.factor} × ${goal.anchorLabel}`;
    case 'none-of':
      // A `none-of` goal has no limit to print, as only a count of zero passes.
      return 'never';
  }
}

/** Reads a line `name value unit [min max]`, value possibly `>bound`. */
export function parseFigure(bench: string, line: string): Figure | null {
  // Anchored at both ends, so a line with extra words does not match. The trailing pair is all or
  // nothing: one number after the unit fails the whole line. It must stay in step with the report
  // functions in harness.ts, which print `>` directly before the number.
  const match = /^([a-z0-9_]+) (>?)(-?[\d.]+) (\S+)(?: (-?[\d.]+) (-?[\d.]+))?$/.exec(line.trim());
  // Null means the line is not a figure, which lets ordinary output be passed in and skipped.
  if (!match) return null;
  const [, name, over, value, unit, min, max] = match;
  // The number lands in `value` or, after a `>`, in `bound`. "first_screen_cold_ms 412 ms 398.50
  // 455" gives value 412, min 398.5 and max 455; "first_screen_cold_ms >60000 ms" gives a null
  // value, bound 60000 and no range.
  return {
    bench,
    name: name!,
    value: over ? null : Number(value),
    bound: over ? Number(value) : null,
    unit: unit!,
    min: min === undefined ? null : Number(min),
    max: max === undefined ? null : Number(max),
  };
}

let started = false;

/**
 * Once per start, when the page is next idle after the dashboard's counters have shown: the review
 * screens are warmed up, so that their first open costs what a later one does. A warm-up that fails
 * changes nothing: the screen's own open reads again and says what failed.
 */
export function warmUpReviewScreensOnce(): void {
  if (started) return;
  started = true;
  const work = () =>
    void import('../visits_display/review_warm_up')
      .then((warmUp) => warmUp.warmUpReviewScreens())
      .catch(() => undefined);
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

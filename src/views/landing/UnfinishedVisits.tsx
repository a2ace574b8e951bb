import type { UnfinishedVisit } from '../../database/unfinished_visits';
import { continueVisitLabel, resumeVisit } from './resume_visit';

/** The officer's visits still in progress on this device, each to be continued with a tap. */
export function UnfinishedVisits({ visits }: { visits: readonly UnfinishedVisit[] }) {
  if (visits.length === 0) return null;
  return (
    <section className="landing-unfinished" aria-label="Visits in progress">
      {visits.map((unfinished) => (
        <button
          key={`${unfinished.visit.monitoringVisitId}-${unfinished.visit.monitoringUserId}`}
          type="button"
          className="landing-unfinished__visit"
          onClick={() => resumeVisit(unfinished.visit)}
        >
          {continueVisitLabel(unfinished)}
        </button>
      ))}
    </section>
  );
}

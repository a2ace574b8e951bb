import { ShownValue } from '../../widgets/ShownValue';
import type { VisitHeading } from './visit_details_view';
import { linesSavedText, schoolText } from './visit_steering';

/** Which visit the line is added to, and how many lines it holds already. */
export function VisitSummary({ visit, officeId }: { visit: VisitHeading | null; officeId: string | null }) {
  if (visit === null) return null;
  return (
    <section className="visit-summary" aria-label="Visit">
      <p className="visit-summary__school">
        <ShownValue>{schoolText(visit.schoolName, officeId)}</ShownValue>
      </p>
      <p className="visit-summary__lines">{linesSavedText(visit.lineCount)}</p>
    </section>
  );
}

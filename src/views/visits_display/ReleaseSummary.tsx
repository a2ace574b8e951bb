/*
 * Shows the release under verification as labelled rows. Three values come straight from the
 * record; the school's name needs a database read, so its row is drawn at once and filled in by a
 * later render.
 */
import { useEffect, useState } from 'react';
import { fetchSchoolName } from '../../database/school_db_operations';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { ShownValue } from '../../widgets/ShownValue';
import { shown } from './review_card_lines';

/** The school's name, or its office id while the name is read or when the school is not stored. */
function useSchoolName(officeId: number | null): string {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (officeId === null) return;
    // The cleanup clears this on unmount or when officeId changes, so a late answer for the former
    // school is dropped.
    let current = true;
    // A failure is only logged; if no name was read before, the office id stays on show.
    fetchSchoolName(officeId).then(
      (found) => current && setName(found),
      (error: unknown) => console.log(`school ${officeId} could not be read`, error),
    );
    return () => {
      current = false;
    };
  }, [officeId]);
  return name ?? shown(officeId);
}

/** Which release the dialog verifies: school, amount, date and narration. */
export function ReleaseSummary({ release }: { readonly release: MonitoringVisitReleaseModel }) {
  const school = useSchoolName(release.OFF_ID);
  const rows: [string, string][] = [
    ['School', school],
    ['Amount', shown(release.PTC_TRANS_AMOUNT)],
    ['Date', shown(release.PTC_TRANS_DATE)],
    ['Narration', shown(release.NARRATION)],
  ];
  return (
    <dl className="release-summary" aria-label="Release">
      {rows.map(([label, value]) => (
        <div key={label} className="release-summary__row">
          <dt>{label}</dt>
          <dd>
            <ShownValue>{value}</ShownValue>
          </dd>
        </div>
      ))}
    </dl>
  );
}

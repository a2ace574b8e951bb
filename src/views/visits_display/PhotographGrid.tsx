import { useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../lib/failure_text';
import { useScreenSize } from '../../theme/screen_size';
import { deliveryText } from './delivery_text';
import { readPhotograph } from './photograph_reading';
import type { PhotographEntry } from './visit_detail_assembly';
import type { PhotoEvidenceShown } from './visit_evidence_view';
import './review.css';

type CellState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'unreadable' };

export const UNREADABLE_PHOTOGRAPH_TEXT = 'Photograph cannot be read';

/** One photograph, read and decoded only once its cell scrolls into view. */
function PhotographCell({
  photograph,
  number,
  evidence,
}: {
  photograph: PhotographEntry;
  number: number;
  evidence: PhotoEvidenceShown | undefined;
}) {
  const cell = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CellState>({ kind: 'waiting' });

  useEffect(() => {
    const element = cell.current;
    if (element === null) return;
    let open = true;
    let url: string | null = null;
    const observer = new IntersectionObserver((seen) => {
      if (!seen.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      readPhotograph(photograph.id, photograph.mimeType).then(
        (reading) => {
          if (reading.ok && !open) URL.revokeObjectURL(reading.url);
          if (!open) return;
          if (reading.ok) url = reading.url;
          setState(reading.ok ? { kind: 'shown', url: reading.url } : { kind: 'unreadable' });
        },
        (error: unknown) => {
          console.log(`photograph ${photograph.id} not read: ${describeFailure(error)}`);
          if (open) setState({ kind: 'unreadable' });
        },
      );
    });
    observer.observe(element);
    return () => {
      open = false;
      observer.disconnect();
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [photograph.id, photograph.mimeType]);

  return (
    <figure className="review-grid__photo">
      <div ref={cell} className="review-grid__cell" data-photograph-state={state.kind}>
        {state.kind === 'shown' ? (
          <img className="review-grid__image" src={state.url} alt={`Visit photograph ${number}`} />
        ) : state.kind === 'unreadable' ? (
          <span className="review-grid__unreadable">{UNREADABLE_PHOTOGRAPH_TEXT}</span>
        ) : null}
      </div>
      <figcaption className="review-grid__delivery">{deliveryText(photograph.delivery)}</figcaption>
      {evidence !== undefined ? (
        <figcaption
          className={
            evidence.flags.length > 0
              ? 'review-grid__evidence review-grid__evidence--flagged'
              : 'review-grid__evidence'
          }
          data-testid="photograph-evidence"
        >
          {evidence.text}
        </figcaption>
      ) : null}
    </figure>
  );
}

/** A line's photographs in three columns, inside a band at most 37 % of the screen tall that scrolls on its own. */
export function PhotographGrid({
  photographs,
  evidence = new Map(),
}: {
  photographs: readonly PhotographEntry[];
  /** What each photograph's own metadata says, by image id. */
  evidence?: ReadonlyMap<number, PhotoEvidenceShown>;
}) {
  const { hp } = useScreenSize();
  return (
    <div className="review-grid" data-testid="photograph-grid" style={{ maxHeight: hp(37) }}>
      <div className="review-grid__cells">
        {photographs.map((photograph, index) => (
          <PhotographCell
            key={photograph.id}
            photograph={photograph}
            number={index + 1}
            evidence={evidence.get(photograph.id)}
          />
        ))}
      </div>
    </div>
  );
}

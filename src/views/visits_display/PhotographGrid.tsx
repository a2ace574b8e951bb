/*
 * Lays out a line's photographs as numbered cells that each load their own picture. PhotographGrid
 * works out the visit-wide number of each entry, looks up its evidence by id and passes both to a
 * PhotographCell. The cell waits until it is seen, then readPhotograph takes it from waiting to
 * shown or unreadable. A cell owns the object URL it receives and must revoke it; a tap only
 * reports the number through onOpen.
 */
import { useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../lib/failure_text';
import { deliveryText } from './delivery_text';
import { readPhotograph } from './photograph_reading';
import { UNREADABLE_PHOTOGRAPH_TEXT } from './photograph_texts';
import type { PhotographEntry } from './visit_detail_assembly';
import type { PhotoEvidenceShown } from './visit_evidence_view';
import './review.css';

type CellState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'unreadable' };

export { UNREADABLE_PHOTOGRAPH_TEXT } from './photograph_texts';

/** One photograph, read and decoded only once its cell scrolls into view. */
function PhotographCell({
  photograph,
  number,
  evidence,
  onOpen,
}: {
  photograph: PhotographEntry;
  number: number;
  evidence: PhotoEvidenceShown | undefined;
  onOpen: () => void;
}) {
  const cell = useRef<HTMLDivElement>(null);
  // Nothing sets this back to waiting: the grid keys cells by photograph id, so another photograph
  // gets a new cell.
  const [state, setState] = useState<CellState>({ kind: 'waiting' });

  useEffect(() => {
    const element = cell.current;
    if (element === null) return;
    // A read cannot be cancelled, so its callbacks check this flag to learn whether the cleanup
    // has already run.
    let open = true;
    let url: string | null = null;
    const observer = new IntersectionObserver((seen) => {
      // An observer also reports once right after observe, even for a cell that is still off
      // screen.
      if (!seen.some((entry) => entry.isIntersecting)) return;
      // Disconnecting before the read keeps a cell that scrolls out and back from reading twice.
      observer.disconnect();
      readPhotograph(photograph.id, photograph.mimeType).then(
        (reading) => {
          // The cleanup ran while url was still null, so a URL that arrives late has to be revoked
          // here.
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
          <button
            type="button"
            className="review-grid__open"
            aria-label={`Open photograph ${number}`}
            onClick={onOpen}
          >
            <img className="review-grid__image" src={state.url} alt={`Visit photograph ${number}`} />
          </button>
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

/**
 * A line's photographs in three columns; the grid grows with them and the page scrolls. A tap opens
 * one over the whole screen. `first` is the number the line's first photograph has in the visit.
 */
export function PhotographGrid({
  photographs,
  evidence = new Map(),
  first = 1,
  onOpen,
}: {
  photographs: readonly PhotographEntry[];
  /** What each photograph's own metadata says, by image id. */
  evidence?: ReadonlyMap<number, PhotoEvidenceShown>;
  /**
   * With first = 4, the third photograph (index 2) is numbered 6, both in its label and in onOpen.
   */
  first?: number;
  /** Opens the photograph of this number in the visit. */
  onOpen: (number: number) => void;
}) {
  return (
    <div className="review-grid" data-testid="photograph-grid">
      <div className="review-grid__cells">
        {photographs.map((photograph, index) => (
          <PhotographCell
            key={photograph.id}
            photograph={photograph}
            number={first + index}
            evidence={evidence.get(photograph.id)}
            onOpen={() => onOpen(first + index)}
          />
        ))}
      </div>
    </div>
  );
}

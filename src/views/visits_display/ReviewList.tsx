import { Virtuoso } from 'react-virtuoso';
import type { ReactNode } from 'react';
import { MAIN_COLOR } from '../../theme/colors';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../lib/screen_size';
import './review.css';

export interface ReviewListProps<T> {
  readonly items: readonly T[];
  /** Centred in the main colour while the list is empty, also before it has loaded. */
  readonly emptyText: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

function ListTop() {
  return <div className="review-list__top" />;
}

/** A virtualized list of cards: only the cards in view (and a little around) are built. */
export function ReviewList<T>({ items, emptyText, renderItem }: ReviewListProps<T>) {
  const { hp } = useScreenSize();
  if (items.length === 0) {
    return <div className="review-empty">{textStyle3(emptyText, MAIN_COLOR)}</div>;
  }
  const gap = hp(1.5);
  return (
    <Virtuoso
      className="review-list"
      data={items}
      increaseViewportBy={200}
      components={{ Header: ListTop }}
      itemContent={(index, item) => (
        <div className="review-list__item" style={{ paddingBottom: gap }}>
          {renderItem(item, index)}
        </div>
      )}
    />
  );
}

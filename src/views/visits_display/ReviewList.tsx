import { Virtuoso } from 'react-virtuoso';
import type { ReactNode } from 'react';
import { MAIN_COLOR } from '../../theme/colors';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../theme/screen_size';
import type { WindowedRows } from './use_windowed_rows';
import './review.css';

export interface ReviewListProps<T> {
  readonly rows: WindowedRows<T>;
  /** The list's name for a screen reader: the scroller is a tab stop, so the keyboard can scroll it. */
  readonly label: string;
  /** Centred in the main colour while the list is empty, also before it has loaded. */
  readonly emptyText: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Shown for a row not read yet; as tall as a card, so the list does not jump when it arrives. */
  readonly placeholder: ReactNode;
}

function ListTop() {
  return <div className="review-list__top" />;
}

/**
 * A virtualized list of cards: only the cards in view (and a little around) are built, and only
 * their windows of rows are read; a row not read yet holds its place with an empty card.
 */
export function ReviewList<T>({ rows, label, emptyText, renderItem, placeholder }: ReviewListProps<T>) {
  const { hp } = useScreenSize();
  if (rows.total === 0) {
    return <div className="review-empty">{textStyle3(emptyText, MAIN_COLOR)}</div>;
  }
  const gap = hp(1.5);
  return (
    <Virtuoso
      className="review-list"
      role="region"
      aria-label={label}
      totalCount={rows.total}
      increaseViewportBy={200}
      components={{ Header: ListTop }}
      rangeChanged={({ startIndex, endIndex }) => rows.showRange(startIndex, endIndex)}
      itemContent={(index) => {
        const item = rows.rowAt(index);
        return (
          <div className="review-list__item" style={{ paddingBottom: gap }}>
            {item === undefined ? placeholder : renderItem(item, index)}
          </div>
        );
      }}
    />
  );
}

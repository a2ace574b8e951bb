import { memo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { MAIN_COLOR } from '../../theme/colors';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../theme/screen_size';
import { type KeepFocus, useKeptFocus } from './kept_focus';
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

// A card's height before it is measured: the list skips its measuring pass and draws as many cards as
// fill the screen in its first frame. A card is about this tall; a wrapped line only makes it taller.
const CARD_HEIGHT_GUESS = 250;

function ListTop() {
  return <div className="review-list__top" />;
}

// While the list flies past faster than anyone reads (the speed is pixels per tenth of a second:
// here 3,000 a second, a dozen cards), each card's place is held by an empty box of its height; the
// cards are built once it slows down.
const FAST_SCROLL = {
  enter: (velocity: number) => Math.abs(velocity) > 300,
  exit: (velocity: number) => Math.abs(velocity) < 30,
};

function SeekPlaceholder({ height }: { height: number }) {
  return <div className="review-list__seek" style={{ height }} aria-hidden="true" />;
}

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly gap: number;
  readonly draw: (item: unknown, index: number) => ReactNode;
  readonly keepFocus: KeepFocus;
}

// A card is drawn again only when its row changes, not when another window of rows arrives.
const Row = memo(
  function Row({ item, index, gap, draw, keepFocus }: RowProps) {
    return (
      <div className="review-list__item" style={{ paddingBottom: gap }} ref={keepFocus(index)}>
        {draw(item, index)}
      </div>
    );
  },
  (before, after) => before.item === after.item && before.index === after.index && before.gap === after.gap,
);

/**
 * A virtualized list of cards: only the cards in view (and a little around) are built, and only
 * their windows of rows are read; a row not read yet holds its place with an empty card.
 */
export function ReviewList<T>({ rows, label, emptyText, renderItem, placeholder }: ReviewListProps<T>) {
  const { hp, height } = useScreenSize();
  const keepFocus = useKeptFocus();
  if (rows.total === 0) {
    return <div className="review-empty">{textStyle3(emptyText, MAIN_COLOR)}</div>;
  }
  const gap = hp(1.5);
  const draw = (item: unknown, index: number) =>
    item === undefined ? placeholder : renderItem(item as T, index);
  return (
    <Virtuoso
      className="review-list"
      role="region"
      aria-label={label}
      totalCount={rows.total}
      increaseViewportBy={200}
      defaultItemHeight={CARD_HEIGHT_GUESS}
      initialItemCount={Math.min(rows.total, Math.ceil(height / CARD_HEIGHT_GUESS) + 1)}
      components={{ Header: ListTop, ScrollSeekPlaceholder: SeekPlaceholder }}
      scrollSeekConfiguration={FAST_SCROLL}
      rangeChanged={({ startIndex, endIndex }) => rows.showRange(startIndex, endIndex)}
      itemContent={(index) => (
        <Row item={rows.rowAt(index)} index={index} gap={gap} draw={draw} keepFocus={keepFocus} />
      )}
    />
  );
}

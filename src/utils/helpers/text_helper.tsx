import type { CSSProperties, ReactNode } from 'react';
import { MAIN_COLOR, WHITE } from '../../theme/colors';

/** `size` in px at the phone's usual text size: drawn in rem, so the text follows the phone's setting. */
function styled(text: ReactNode, size: number, fontWeight: number, color: string) {
  const style: CSSProperties = {
    fontFamily: "'Open Sans', sans-serif",
    fontSize: `${size / 16}rem`,
    fontWeight,
    color,
    textAlign: 'center',
    whiteSpace: 'pre-line',
    margin: 0,
  };
  return <span style={style}>{text}</span>;
}

export function textStyle2(text: ReactNode, color: string) {
  return styled(text, 16, 400, color);
}

export function textStyle3(text: ReactNode, color: string) {
  return styled(text, 18, 500, color);
}

/** White on pure red, large and bold enough to be read there. */
export function textStyleOnError(text: ReactNode) {
  return styled(text, 19, 700, WHITE);
}

export function textStyle4(text: ReactNode) {
  return styled(text, 20, 600, MAIN_COLOR);
}

export function textStyle6(text: ReactNode) {
  return styled(text, 24, 800, MAIN_COLOR);
}

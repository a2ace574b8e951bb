import type { Page } from '@playwright/test';

/** What a measurement found wrong on the page as shown: text cut off, pushed out or drawn over. */
export interface TextFault {
  readonly fault: 'page scrolls sideways' | 'wider than its scroller' | 'clipped' | 'overlaps';
  readonly what: string;
}

/** Makes the page's root font this share of the browser's: how a phone's larger-text setting acts. */
export async function setRootFont(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // The script runs before the page's <html> is parsed: the size is set as soon as it is there.
    const apply = () => document.documentElement.style.setProperty('font-size', size);
    if (document.documentElement !== null) return apply();
    const watch = new MutationObserver(() => {
      if (document.documentElement === null) return;
      watch.disconnect();
      apply();
    });
    watch.observe(document, { childList: true });
  }, `${percent}%`);
}

/**
 * Measures the page shown now: it does not scroll sideways; no text runs past its scroller or the
 * window; no element that hides its overflow holds more than it shows, nor a control more of its one
 * line (a select's chosen option, an empty field's hint) than its width; no two pieces of text, and
 * no two controls side by side in one box, overlap.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const found: { fault: TextFault['fault']; what: string }[] = [];
    const name = (node: Node) => (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      found.push({ fault: 'page scrolls sideways', what: `${root.scrollWidth} > ${root.clientWidth}` });
    }
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.closest('[hidden], [aria-hidden="true"]') === null;
    // A dialog stands over the page: what is under it is not read, and only the top layer is measured.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
    const top =
      dialogs.at(-1) ??
      document.querySelector('ion-menu.show-menu') ??
      document.querySelector('.route-layer:not([hidden])') ??
      document.body;
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const windowBox = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    const scrollerOf = (element: Element, axis: 'overflowX' | 'overflowY'): Element | null => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        if (at.tagName === 'ION-CONTENT' || /(auto|scroll)/.test(getComputedStyle(at)[axis])) return at;
      }
      return null;
    };
    const boxOf = (scroller: Element | null) => scroller?.getBoundingClientRect() ?? windowBox;
    /**
     * The box as a piece beside another in `other` sees it: two in one scroller move together and
     * meet wherever they are scrolled to; against anything else, only what the scroller shows counts.
     */
    const seen = (
      piece: { box: DOMRect; scroller: Element | null },
      other: Element | null,
    ): DOMRect | null => {
      if (piece.scroller === other) return piece.box;
      const view = boxOf(piece.scroller);
      const top = Math.max(piece.box.top, view.top);
      const bottom = Math.min(piece.box.bottom, view.bottom);
      return bottom - top < 1 ? null : new DOMRect(piece.box.left, top, piece.box.width, bottom - top);
    };
    const overlap = (
      a: { box: DOMRect; scroller: Element | null },
      b: { box: DOMRect; scroller: Element | null },
    ) => {
      const [boxA, boxB] = [seen(a, b.scroller), seen(b, a.scroller)];
      return boxA !== null && boxB !== null && meets(boxA, boxB);
    };

    // A text that wraps is measured line by line: two texts on the lines of one paragraph share no line.
    const texts: { node: Text; box: DOMRect; lines: { box: DOMRect; scroller: Element | null }[] }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (parent === null || text.data.trim() === '' || !shown(parent)) continue;
      if (parent.closest('option, script, style, .sr-only') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const scrolls = scrollerOf(parent, 'overflowY');
      const lines = [...range.getClientRects()]
        .filter((line) => line.width > 0)
        .map((line) => ({ box: line, scroller: scrolls }));
      texts.push({ node: text, box, lines });
      const scroller = boxOf(scrollerOf(parent, 'overflowX'));
      const across = Math.min(scroller.right, window.innerWidth);
      if (box.left < Math.max(scroller.left, 0) - 1 || box.right > across + 1) {
        found.push({ fault: 'wider than its scroller', what: name(text) });
      }
    }

    // A control draws its own one line, the chosen option or the hint while empty: it must fit the
    // control's inner width, measured in the font it is drawn in.
    const ruler = document.createElement('span');
    ruler.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;white-space:pre';
    document.body.append(ruler);
    const drawnWidth = (text: string, style: CSSStyleDeclaration) => {
      for (const property of ['font', 'letterSpacing', 'textTransform', 'wordSpacing'] as const) {
        ruler.style[property] = style[property];
      }
      ruler.textContent = text;
      return ruler.getBoundingClientRect().width;
    };
    const innerWidth = (control: HTMLElement) => {
      const style = getComputedStyle(control);
      return control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    for (const control of top.querySelectorAll('select, input, textarea')) {
      if (!(control instanceof HTMLElement) || !shown(control)) continue;
      const own =
        control instanceof HTMLSelectElement
          ? { text: control.selectedOptions[0]?.text ?? '', style: getComputedStyle(control) }
          : (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) &&
              control.value === '' &&
              control.placeholder !== ''
            ? { text: control.placeholder, style: getComputedStyle(control, '::placeholder') }
            : null;
      // A hint drawn transparent is not seen: the page draws it elsewhere, where it is measured as text.
      if (own === null || own.text.trim() === '' || own.style.color === 'rgba(0, 0, 0, 0)') continue;
      // A text area wraps its hint; only its longest word must fit.
      const widest =
        control instanceof HTMLTextAreaElement
          ? Math.max(...own.text.split(/\s+/).map((word) => drawnWidth(word, own.style)))
          : drawnWidth(own.text.trim(), own.style);
      if (widest > innerWidth(control) + 1) {
        found.push({ fault: 'clipped', what: `${control.tagName.toLowerCase()}: ${own.text.slice(0, 50)}` });
      }
    }
    ruler.remove();

    for (const element of top.querySelectorAll('*')) {
      if (!shown(element) || !(element instanceof HTMLElement)) continue;
      const style = getComputedStyle(element);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const down = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const across = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      if (!(down || across) || name(element) === '') continue;
      // Only text that lies outside the box is cut off; a box holding room it does not show is not.
      const box = element.getBoundingClientRect();
      const cut = texts.some(
        ({ node, box: text }) =>
          element.contains(node) &&
          (text.bottom > box.bottom + 1 || text.right > box.right + 1 || text.left < box.left - 1),
      );
      if (cut)
        found.push({ fault: 'clipped', what: `${element.className || element.tagName}: ${name(element)}` });
    }

    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.lines.some((line) => b.lines.some((other) => overlap(line, other)))) {
          found.push({ fault: 'overlaps', what: `${name(a.node)} / ${name(b.node)}` });
        }
      }
    }
    const controls = [
      ...top.querySelectorAll(
        'button, ion-button, ion-menu-button, input, select, textarea, [role="button"]',
      ),
    ].filter((control) => shown(control) && control.parentElement?.closest('button, ion-button') === null);
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i]!, controls[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const pieceOf = (control: Element) => ({
          box: control.getBoundingClientRect(),
          scroller: scrollerOf(control, 'overflowY'),
        });
        if (overlap(pieceOf(a), pieceOf(b))) {
          found.push({ fault: 'overlaps', what: `${name(a) || a.tagName} / ${name(b) || b.tagName}` });
        }
      }
    }
    return found;
  });
}

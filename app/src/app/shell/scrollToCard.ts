import { prefersReducedMotion } from '../../platform/reducedMotion';

export const CARD_SCROLL_MARGIN_PX = 12;

export interface CardScrollGeometry {
  /** The page's scroll position. */
  scrollY: number;
  /** The card's distance from the top of the view. */
  cardTop: number;
  /** Lower edges, in the view, of what covers the top of the page; 0 for what is not shown. */
  topBarBottom: number;
  noticeBottom: number;
}

/** The page position that brings the card just below whatever covers the top of the view. */
export function cardScrollTarget(geometry: CardScrollGeometry): number {
  const covered = Math.max(geometry.topBarBottom, geometry.noticeBottom);
  return Math.max(0, geometry.scrollY + geometry.cardTop - covered - CARD_SCROLL_MARGIN_PX);
}

/** The top bar carries `data-shell-top-bar`, so no card is scrolled under it. */
const TOP_BAR_SELECTOR = '[data-shell-top-bar]';

function lowerEdge(selector: string): number {
  return document.querySelector(selector)?.getBoundingClientRect().bottom ?? 0;
}

/** On the next frame, when what was just shown has been laid out, scrolls the card into view. */
export function scrollToCard(cardId: string): void {
  window.requestAnimationFrame(() => {
    const card = document.getElementById(cardId);
    if (!card) return;
    const top = cardScrollTarget({
      scrollY: window.scrollY,
      cardTop: card.getBoundingClientRect().top,
      topBarBottom: lowerEdge(TOP_BAR_SELECTOR),
      noticeBottom: lowerEdge('[data-app-notice]'),
    });
    window.scrollTo({ top, left: 0, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  });
}

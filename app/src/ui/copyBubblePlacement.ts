export interface ContentBox {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface CopyBubblePosition {
  placement: 'above' | 'below';
  /** Horizontal centre of the bubble, in view pixels. */
  x: number;
  /** The bubble's bottom edge when above, its top edge when below. */
  y: number;
}

/** Room the bubble needs above the content before it goes below instead. */
const ROOM_ABOVE = 56;
const EDGE_MARGIN = 48;
const ANCHOR_GAP = 8;

export function placeCopyBubble(box: ContentBox, windowWidth: number): CopyBubblePosition {
  const placement = box.top >= ROOM_ABOVE ? 'above' : 'below';
  const centre = box.left + box.width / 2;
  const x = Math.min(Math.max(centre, EDGE_MARGIN), windowWidth - EDGE_MARGIN);
  const y = placement === 'above' ? box.top - ANCHOR_GAP : box.bottom + ANCHOR_GAP;
  return { placement, x, y };
}

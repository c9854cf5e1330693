// The album home lays its header (the state card and the pinned tab bar) over the list pages; each list
// page leaves room for it at the top and reports how far it has scrolled, so that the header scrolls
// away with the list that is in view. A list page outside the album home gets no header.
import { createContext, useContext } from 'react';

export interface NestedHeaderScroll {
  /** Room at the top of the list for the header, px. */
  topInset: number;
  /** How far the header scrolls away, px: a short list can still scroll this far. */
  collapsibleExtent: number;
  /** Where a newly built list starts, so that the header keeps its place. */
  initialScrollTop(): number;
  onScrollTop(scrollTop: number): void;
  /** The list's scrolling element (the header hands on wheel and drags that start on it). */
  attach(scroller: HTMLElement | null): void;
}

const NO_HEADER: NestedHeaderScroll = {
  topInset: 0,
  collapsibleExtent: 0,
  initialScrollTop: () => 0,
  onScrollTop: () => undefined,
  attach: () => undefined,
};

export const NestedHeaderScrollContext = createContext<NestedHeaderScroll>(NO_HEADER);

export function useNestedHeaderScroll(): NestedHeaderScroll {
  return useContext(NestedHeaderScrollContext);
}

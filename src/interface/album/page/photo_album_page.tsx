/*
 * Lays out the album home as a horizontal pager of category lists under one shared header. Each
 * list reports its scroll position through a context binding, and the list in view decides how far
 * the header slides up. The collapse offset and the list scrollers live in refs, so following a
 * scroll needs no React render. Tab taps drive the pager, page changes report back to the view
 * model, and gestures on the header are passed to the list in view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSizeFactors } from '../../../base/extension/screen_frame';
import { cssW, w } from '../../../base/extension/size_units';
import { useBasePageState } from '../../../base/mvvm/base_page_state';
import { DragAxisLock } from '../../../base/widget/drag_axis_lock';
import { assetImage } from '../../../base/widget/lib_image';
import { NumericalManStateCard } from '../../../base/widget/numerical_man_state_card';
import { PhotoAlbumPageViewModel } from '../view_model/photo_album_page_view_model';
import { AlbumPageView, browserFrames } from '../widget/album_page_view';
import { AlbumTabBar } from '../widget/album_tab_bar';
import { NestedHeaderScrollContext, type NestedHeaderScroll } from '../widget/nested_header_scroll';
import { listenToPointerDrag } from '../widget/pointer_listeners';
import { Curves, PageViewController, TAB_PAGE_ANIMATION_MS } from '../widget/page_view_controller';
import { SliverAppBarDelegate, TAB_BAR_HEIGHT } from '../widget/sticky_tab_bar_delegate';
import { PhotoAlbumItemListPage } from './photo_album_item_list_page';
import styles from './photo_album_page.module.css';

// The state card's band scrolls away entirely; the tab bar below it stays pinned.
const CARD_BAND_HEIGHT = 104;
const NESTED_TOP = 52;

/** The album home: title picture, face archive card, pinned category tabs and one album list per category. */
export function PhotoAlbumPage() {
  const { viewModel: vm, statusBarHeight } = useBasePageState(() => new PhotoAlbumPageViewModel());
  useSizeFactors();
  // Created once through the state initialiser, because the tab taps, the bindings and the effects
  // must all talk to the same controller.
  const [pages] = useState(() => new PageViewController(browserFrames));
  const header = useRef<HTMLDivElement>(null);
  // Pixels the header is currently shifted up, kept between 0 and collapseExtent. It also gives
  // newly built lists their starting scroll position.
  const collapse = useRef(0);
  // Scroll elements by page index. An entry exists only while that page's list is attached, so
  // each lookup has to cope with undefined.
  const scrollers = useRef(new Map<number, HTMLElement>());
  const collapseExtent = w(CARD_BAND_HEIGHT);
  // The lists use this full height as their top inset, because the header lies over them and takes
  // no space of its own.
  const headerHeight = collapseExtent + TAB_BAR_HEIGHT;

  const applyCollapse = useCallback(
    (scrollTop: number) => {
      // With an extent of 104 px, a scrollTop of 40 shifts the header by 40, one of 300 stops at
      // 104 with just the tab bar left, and a negative one from overscroll gives 0.
      const next = Math.min(collapseExtent, Math.max(0, scrollTop));
      if (next === collapse.current) return;
      collapse.current = next;
      if (header.current) header.current.style.transform = next > 0 ? `translate3d(0, ${-next}px, 0)` : '';
    },
    [collapseExtent],
  );

  useEffect(() => {
    pages.onPageChanged = (index) => vm.changeTabSelIndex(index);
    // The header follows whichever list is in the middle of the view.
    let shown = pages.page;
    // The controller may notify without a change of page, so the last page shown is compared
    // first. If the new page's list is not attached yet, the header stays where it is.
    const unsubscribe = pages.subscribe(() => {
      if (pages.page === shown) return;
      shown = pages.page;
      const scroller = scrollers.current.get(shown);
      if (scroller) applyCollapse(scroller.scrollTop);
    });
    return () => {
      unsubscribe();
      pages.dispose();
    };
  }, [pages, vm, applyCollapse]);

  // One binding per category, each fixed to its index. Memoising keeps the context values
  // identical between renders, so the lists are not rendered again just because this page was.
  const bindings = useMemo(() => {
    const forPage = (index: number): NestedHeaderScroll => ({
      topInset: headerHeight,
      collapsibleExtent: collapseExtent,
      // A function, so that a list built later reads the offset of that moment and starts level
      // with the header instead of showing a gap beneath it.
      initialScrollTop: () => collapse.current,
      onScrollTop: (scrollTop) => {
        // A list out of view can still report a scroll position; letting it through would move the
        // header away from the visible list.
        if (index === pages.page) applyCollapse(scrollTop);
      },
      attach: (scroller) => {
        if (scroller) scrollers.current.set(index, scroller);
        else scrollers.current.delete(index);
      },
    });
    return vm.categories.map((_, index) => forPage(index));
  }, [vm.categories, headerHeight, collapseExtent, pages, applyCollapse]);

  // The selection changes at once, so the tapped tab does not wait for the page animation to
  // report its new page.
  const onTabTap = (index: number): void => {
    vm.changeTabSelIndex(index);
    pages.animateToPage(index, TAB_PAGE_ANIMATION_MS, Curves.ease);
  };

  // Wheel turns and vertical drags that start on the header scroll the list in view.
  useEffect(() => {
    const element = header.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent): void => {
      // Only the list is scrolled here. The header follows through that list's own onScrollTop,
      // which keeps the two in step.
      scrollers.current.get(pages.page)?.scrollBy({ top: event.deltaY });
    };
    // Only while the mouse is over the header: any wheel listener in the page, even a passive one, has
    // the browser hand every wheel turn of a scroll to this thread.
    const onEnter = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse') element.addEventListener('wheel', onWheel, { passive: true });
    };
    const onLeave = (): void => element.removeEventListener('wheel', onWheel);
    element.addEventListener('pointerenter', onEnter);
    element.addEventListener('pointerleave', onLeave);
    let drag: { id: number; y: number; lock: DragAxisLock } | undefined;
    const onDown = (event: PointerEvent): void => {
      // A mouse scrolls with the wheel handler above, so only touch and pen start a drag.
      if (event.pointerType === 'mouse') return;
      drag = { id: event.pointerId, y: event.clientY, lock: new DragAxisLock(event.clientX, event.clientY) };
    };
    const onMove = (event: PointerEvent): void => {
      if (!drag || drag.id !== event.pointerId) return;
      // Until the lock settles on the vertical axis nothing scrolls and drag.y keeps its starting
      // value. A finger going down at 300 and locking at 290 therefore scrolls 10 px in its first
      // step, losing none of the travel.
      if (drag.lock.update(event.clientX, event.clientY) !== 'y') return;
      scrollers.current.get(pages.page)?.scrollBy({ top: -(event.clientY - drag.y) });
      // Moves the reference point along, so the next step scrolls by its own distance and not by
      // the whole drag again.
      drag.y = event.clientY;
    };
    const onUp = (): void => {
      drag = undefined;
    };
    const stopDrag = listenToPointerDrag(element, { down: onDown, move: onMove, up: onUp });
    return () => {
      // The pointer may still be over the header at cleanup, in which case no pointerleave has
      // taken the wheel listener off.
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerenter', onEnter);
      element.removeEventListener('pointerleave', onLeave);
      stopDrag();
    };
  }, [pages]);

  const categories = vm.categories;
  return (
    <div className={styles.page} data-testid="photo-album-page">
      <div className={styles.title} style={{ top: `calc(${statusBarHeight}px + ${cssW(11)})` }}>
        {assetImage('text_home_top', { width: 111, height: 22 })}
      </div>
      <div className={styles.nested} style={{ top: `calc(${statusBarHeight}px + ${cssW(NESTED_TOP)})` }}>
        <AlbumPageView
          controller={pages}
          pageCount={categories.length}
          pageKey={(index) => `${index}_${categories[index]?.categoryCode ?? ''}`}
          renderPage={(index) => (
            <NestedHeaderScrollContext.Provider value={bindings[index]!}>
              <PhotoAlbumItemListPage category={categories[index]!} />
            </NestedHeaderScrollContext.Provider>
          )}
        />
        <div ref={header} className={styles.header} style={{ height: headerHeight }}>
          <div className={styles.cardArea}>
            <NumericalManStateCard />
          </div>
          <SliverAppBarDelegate>
            <AlbumTabBar categories={categories} selectedIndex={vm.selectedIndex} onTap={onTabTap} />
          </SliverAppBarDelegate>
        </div>
      </div>
    </div>
  );
}

/*
 * Draws one button per category and hands a tap back as its index through onTap. The selection
 * belongs to the parent, so the highlight moves only once a new selectedIndex arrives, and an
 * effect then scrolls the row to that tab.
 */
import { useEffect, useRef } from 'react';
import type { TabCategoryBean } from '../entity/tab_category_bean';
import { AlbumTab } from './album_tab';
import styles from './album_tab_bar.module.css';

export interface AlbumTabBarProps {
  categories: readonly TabCategoryBean[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The scrollable row of category tabs; it keeps the selected tab in view. */
export function AlbumTabBar({ categories, selectedIndex, onTap }: AlbumTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bar.current;
    // This lookup needs the buttons to be direct children of the bar in category order; an index
    // without a tab gives undefined and nothing scrolls.
    const tab = element?.children[selectedIndex] as HTMLElement | undefined;
    if (!element || !tab) return;
    // Centres the tab: one 80 wide at 400 in a 360 wide bar gives 400 + 40 - 180 = 260.
    const target = tab.offsetLeft + tab.offsetWidth / 2 - element.clientWidth / 2;
    element.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [selectedIndex, categories]);

  return (
    <div ref={bar} className={styles.bar} role="tablist">
      {categories.map((category, index) => (
        <button
          key={`${index}_${category.categoryCode ?? ''}`}
          type="button"
          role="tab"
          aria-selected={index === selectedIndex}
          // A category the service sends without a name still needs a name for screen readers.
          aria-label={category.categoryName ? undefined : `分类${index + 1}`}
          className={styles.item}
          onClick={() => onTap(index)}
        >
          <AlbumTab label={category.categoryName ?? ''} selected={index === selectedIndex} />
        </button>
      ))}
    </div>
  );
}

import styles from './album_tab.module.css';

export interface AlbumTabProps {
  label: string;
  selected: boolean;
}

/** One category label of the album home's tab bar: a pill, yellow when selected, light grey when not. */
export function AlbumTab({ label, selected }: AlbumTabProps) {
  return (
    <div className={selected ? `${styles.tab} ${styles.selected}` : styles.tab} data-testid="album-tab" data-selected={selected}>
      {label}
    </div>
  );
}

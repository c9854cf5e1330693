import styles from './pull_to_refresh.module.css';

const TICKS = 8;

/** The small spinning activity indicator: eight fading ticks around a circle of the given radius (px). */
export function ActivityIndicator({ radius = 10 }: { radius?: number }) {
  const size = radius * 2;
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox="-10 -10 20 20" role="progressbar" aria-label="loading">
      {Array.from({ length: TICKS }, (_, i) => (
        <rect
          key={i}
          x={-1.1}
          y={-9.5}
          width={2.2}
          height={5}
          rx={1.1}
          fill="#8e8e93"
          opacity={0.25 + (0.75 * i) / (TICKS - 1)}
          transform={`rotate(${(360 / TICKS) * i})`}
        />
      ))}
    </svg>
  );
}

import { definePlainPage } from './route_declaration';
import styles from './navigator_view.module.css';

/** The page of a declared route whose screen is not in the app yet: a blank white page. */
export default definePlainPage<unknown>(function PendingPage() {
  return <div className={styles.emptyPage} />;
});

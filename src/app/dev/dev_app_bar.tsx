import { IconButton } from '@/widgets/buttons/icon_button';
import { useNavigation } from '../navigation/use_navigation';
import styles from './dev.module.css';
import { BackChevron } from './dev_icons';

/** The bar of the demo pages: a grey back arrow where there is a page to go back to, and the title. */
export function DevAppBar({ title, canGoBack = true }: { title: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  return (
    <header className={styles.appBar}>
      {canGoBack ? (
        <IconButton className={styles.back} aria-label="返回" onClick={() => navigation.pop()}>
          <BackChevron />
        </IconButton>
      ) : (
        <span className={styles.appBarSpacer} />
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
    </header>
  );
}

/*
 * Shows a numbered page that exercises the navigation stack, the event bus, a bottom sheet and a
 * blocking loader, and displays what came back from each of the first three. Pushing opens the
 * same component one level deeper, and the promise from push brings the popped value back to the
 * page that pushed. Sheet rows close through the root navigator key, since they are built outside
 * the sheet and hold no handle to it. The blocking wait is ended from outside, through the shared
 * demo record.
 */
import { useState } from 'react';
import { eventBus } from '@/base/eventbus/event_bus';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { showCustomBottomSheetWithItems } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import {
  CustomBottomSheetItem,
  CustomBottomSheetItemVariant,
} from '@/widgets/bottom_sheet/custom_bottom_sheet_item';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { OutlinedButton } from '@/widgets/buttons/outlined_button';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { useNavigation } from '../navigation/use_navigation';
import { DemoPingEvent, demoRecord } from './demo_events';
import { DemoStackRoute } from './demo_routes';
import styles from './dev.module.css';
import { DevAppBar } from './dev_app_bar';
import { PlusIcon, StarIcon, TrashIcon } from './dev_icons';

/** A task that ends only when the browser test releases it (`window.__veltoDemo.releaseBlock`). */
const untilReleased = () =>
  new Promise<void>((resolve) => {
    // The promise executor runs synchronously, so the release callback is in the record as soon as
    // the task has been started.
    const record = demoRecord();
    // The callback removes itself before resolving, so a set releaseBlock means a wait is still
    // pending. The record has room for one callback, which makes this a one-wait-at-a-time tool.
    record.releaseBlock = () => {
      record.releaseBlock = undefined;
      resolve();
    };
  });

/** A row closes its sheet with its label, as the chat page's menu does. */
const closeTop = (result: string) => kRootNavigatorKey.current?.pop(result);

/** One page of the demo stack: it pushes, pops with a value, fires events and opens overlays. */
export function DemoStackPage({ depth }: { depth: number }) {
  // The route type parameter ties pop to the result type DemoStackRoute declares, a string here.
  const navigation = useNavigation<DemoStackRoute>();
  // Local to each mounted page, so the counts differ: a page pushed after two events starts at 0
  // while the one below it may already show 2. The updater form counts correctly even when several
  // events arrive before a render.
  const [heard, setHeard] = useState(0);
  // 'none' means nothing has come back yet. String(r) turns a missing value into the text
  // "undefined", so closing without a result can be told from never having pushed. For example,
  // page 1 pushes depth 2, whose "Pop with result" button sends "result-2", and page 1 then shows
  // that text.
  const [result, setResult] = useState('none');
  // Filled when the sheet's promise resolves. Each row passes its own label to closeTop, which
  // pops whatever is on top of the root navigator, so a row's label and the string it pops with
  // should be changed together.
  const [sheetResult, setSheetResult] = useState('none');
  return (
    <div className={styles.page} data-testid={`demo-page-${depth}`}>
      <DevAppBar title={`Demo page ${depth}`} />
      <EventBusListener type={DemoPingEvent} handler={() => setHeard((n) => n + 1)} />
      <div className={`${styles.scroll} ${styles.gallery}`}>
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Stack</h2>
          <div className={styles.stack}>
            <span className={styles.note} data-testid={`heard-${depth}`}>
              events heard: {heard}
            </span>
            <span className={styles.note} data-testid={`result-${depth}`}>
              last result: {result}
            </span>
            <FilledButton onClick={() => eventBus.fire(new DemoPingEvent())}>Fire event</FilledButton>
            <FilledButton onClick={() => navigation.pop(`result-${depth}`)}>Pop with result</FilledButton>
            <OutlinedButton
              onClick={() =>
                void navigation
                  .push(new DemoStackRoute({ depth: depth + 1 }))
                  .then((r) => setResult(String(r)))
              }
            >
              Push page {depth + 1}
            </OutlinedButton>
          </div>
        </section>
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Overlays</h2>
          <div className={styles.stack}>
            <span className={styles.note} data-testid={`sheet-result-${depth}`}>
              sheet result: {sheetResult}
            </span>
            <OutlinedButton
              onClick={() =>
                void showCustomBottomSheetWithItems<string>([
                  <CustomBottomSheetItem
                    key="c"
                    icon={<StarIcon />}
                    label="收藏"
                    onTap={() => closeTop('收藏')}
                  />,
                  <CustomBottomSheetItem
                    key="n"
                    icon={<PlusIcon />}
                    label="新建对话"
                    onTap={() => closeTop('新建对话')}
                  />,
                  <CustomBottomSheetItem
                    key="d"
                    icon={<TrashIcon />}
                    label="删除当前对话"
                    variant={CustomBottomSheetItemVariant.danger}
                    onTap={() => closeTop('删除当前对话')}
                  />,
                ]).then((r) => setSheetResult(String(r)))
              }
            >
              Open sheet
            </OutlinedButton>
            <OutlinedButton onClick={() => void LoaderOverlay.from(untilReleased)}>
              Block until released
            </OutlinedButton>
          </div>
        </section>
      </div>
    </div>
  );
}

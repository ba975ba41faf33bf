/*
 * Gathers the shared widgets on one scrolling page, each wired to a small fake task or popup so
 * that its busy, failing and closing behaviour can be seen. Timers stand in for real work, and no
 * button here changes an account or calls the API itself. Popups hand their result back through a
 * promise, which the page turns into text in a note beside the buttons; browser tests can find
 * those notes by their test ids. The popup builders sit above the page component, and the avatar
 * samples below it.
 */
import { type ReactNode, useState } from 'react';
import { FormatError } from '@/base/errors/format_error';
import { toastError } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { Assets } from '@/resource/assets.gen';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { AppBodyPadding } from '@/widgets/app_body_padding';
import { showAppDialog } from '@/widgets/app_dialog';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import {
  showCustomBottomSheet,
  showCustomBottomSheetWithItems,
} from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { CustomBottomSheetColumn } from '@/widgets/bottom_sheet/custom_bottom_sheet_column';
import {
  CustomBottomSheetItem,
  CustomBottomSheetItemVariant,
} from '@/widgets/bottom_sheet/custom_bottom_sheet_item';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { IconButton } from '@/widgets/buttons/icon_button';
import { OutlinedButton } from '@/widgets/buttons/outlined_button';
import { TextButton } from '@/widgets/buttons/text_button';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { DottedSpinner } from '@/widgets/dotted_spinner';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { GradientBoxBorder } from '@/widgets/gradient_box_border';
import { GradientButton } from '@/widgets/gradient_button';
import { GradientText } from '@/widgets/gradient_text';
import { I18nText } from '@/widgets/i18n_text';
import { IconTitleDialog } from '@/widgets/icon_title_dialog';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { ModelAvatar } from '@/widgets/model_avatar';
import { usePopupScope } from '@/widgets/popup_scope';
import { LoadMoreIndicator } from '@/widgets/query_widget/load_more_indicator';
import { QueryWidgetMap } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import { useNavigation } from '../navigation/use_navigation';
import { DemoPingEvent } from './demo_events';
import { ChatDemoRoute, DemoListRoute, DemoMasonryRoute, DemoStackRoute } from './demo_routes';
import styles from './dev.module.css';
import { DevAppBar } from './dev_app_bar';
import { HeartIcon, PlusIcon, RefreshIcon, StarIcon, TrashIcon } from './dev_icons';

/**
 * Stands in for real work in the demos. It resolves with no value after `ms` milliseconds and
 * never rejects, so a demo that has to fail throws by itself after waiting.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Colours are numbers with the alpha byte first: 0xff379aff is the opaque form of #379aff, the
 * blue that the avatar below is drawn in.
 */
const kBlueGradient = [0xff379aff, 0xff057cff];
/**
 * The picture is held in the URL itself, so it needs no server. The encoding matters: the SVG has
 * "#" in its colours, and a bare "#" in a URL starts the fragment, which would cut the picture off
 * at the first fill.
 */
const kAvatar =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" fill="#d1e4ff"/><circle cx="30" cy="24" r="11" fill="#379aff"/><rect x="13" y="39" width="34" height="18" rx="9" fill="#379aff"/></svg>',
  );

/**
 * Holds no state of its own. What a demo has to remember lives in ComponentsPage or inside the
 * widget being shown.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Closes through the popup scope around it, so it has to be drawn inside a popup that takes a
 * string result. Tapping "English" closes the sheet with "English", which is what the opener's
 * promise gives. The label is also the React key, so two languages must not share one. Two buttons
 * open this sheet: the plain one shows the result on the page, the dark one drops it.
 */
function LanguageChooser() {
  const popup = usePopupScope<string>();
  return (
    <div className={styles.sheetContent}>
      <span className={styles.sheetText}>选择语言</span>
      <CustomBottomSheetColumn gap={4}>
        {['简体中文', '繁體中文', 'English', '日本語'].map((label) => (
          <CustomBottomSheetItem
            key={label}
            icon={<StarIcon />}
            label={label}
            onTap={() => popup.close(label)}
          />
        ))}
      </CustomBottomSheetColumn>
    </div>
  );
}

/**
 * Long enough to show how a sheet deals with content that does not fit. The index runs from 0 to
 * 29, so the lines read 1 to 30; it can serve as the key because the list never changes order or
 * length.
 */
function TallSheet() {
  return (
    <div className={styles.sheetContent}>
      {Array.from({ length: 30 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed demo list
        <p key={i} className={styles.sheetText}>
          Line {i + 1} of a sheet taller than 9/16 of the screen
        </p>
      ))}
    </div>
  );
}

/**
 * Closes without a value, as there is nothing to choose, and the page ignores the returned
 * promise. Both texts are looked up by their Chinese strings, so editing one of them changes the
 * key as well.
 */
function signUpMailDialog() {
  return showAppDialog((close) => (
    <IconTitleDialog
      title={<I18nText i18nKey="请确认邮件" />}
      content={<I18nText i18nKey="激活账号相关邮件已发送至邮箱，请在邮箱进行确认。" />}
      mainAction={<FilledButton onClick={() => close()}>Ok</FilledButton>}
    />
  ));
}

/**
 * The second button imitates sending the mail again with a wait of 1.2 seconds. It has no success
 * handler, so nothing here closes the dialog after a resend; the Ok button does that.
 */
function resetMailDialog() {
  return showAppDialog((close) => (
    <IconTitleDialog
      title={<I18nText i18nKey="请确认邮件" />}
      content={<I18nText i18nKey="重制密码的相关邮件已发送至邮箱，请在邮箱进行确认。" />}
      mainAction={<FilledButton onClick={() => close()}>Ok</FilledButton>}
      actions={[
        <AsyncTaskButton.text
          key="resend"
          text={<I18nText i18nKey="再次发送邮件" />}
          onPressed={() => wait(1200)}
        />,
      ]}
    />
  ));
}

/**
 * Gives true after the confirm button's task has succeeded and false on cancel. The close sits in
 * `onSuccess` and not in `onPressed`, so the dialog stays up while the task runs, and a task that
 * failed would not be reported as a confirmed deletion. Here the task is a wait of 1.2 seconds and
 * nothing is deleted.
 */
function deleteAccountDialog() {
  return showAppDialog<boolean>((close) => (
    <IconTitleDialog
      icon={Assets.images.settings.errorOutlineOutlined.svg({ width: 150, height: 150 })}
      title={<I18nText i18nKey="提示" />}
      content={<I18nText i18nKey="删除账号后，所有资产和数据将被永久清除且无法恢复，确定继续吗?" />}
      mainAction={
        <AsyncTaskButton.elevated
          label={<I18nText i18nKey="确定删除" />}
          onPressed={() => wait(1200)}
          onSuccess={() => close(true)}
        />
      }
      actions={[
        <TextButton key="cancel" onClick={() => close(false)}>
          <I18nText i18nKey="取消" />
        </TextButton>,
      ]}
    />
  ));
}

/** A sheet row closes its sheet (the top entry) with its label. */
const closeTop = (result: string) => kRootNavigatorKey.current?.pop(result);

/** Every shared component, and the entry to the demo page stack. */
export function ComponentsPage() {
  const navigation = useNavigation();
  const [heard, setHeard] = useState(0);
  // This result and the sheet and dialog results below start as the word "none" and are later set
  // through `String(...)`. A popup or page that closes without a value therefore shows
  // "undefined", which can be told apart from one that was never opened.
  const [pushResult, setPushResult] = useState('none');
  const [taskRuns, setTaskRuns] = useState(0);
  const [sheetResult, setSheetResult] = useState('none');
  const [dialogResult, setDialogResult] = useState('none');
  // A mutable counter kept in state for its stable identity: the same object lasts as long as the
  // page is mounted, and changing `count` causes no redraw. A plain local object would start again
  // at 0 on each render, and the load-once demo could then lose track of its first, failing
  // attempt.
  const [queryAttempts] = useState(() => ({ count: 0 }));

  // The sheets below close in two ways. Rows of the items sheet are built here, outside the popup,
  // so they pop the root navigator's top entry; the chooser is a component drawn inside its sheet
  // and uses the popup scope. The first way relies on the sheet being the top entry when the row
  // is tapped. The list buttons differ just in their route arguments: `total: 0` for the empty
  // list and `fail: 3` for the failing page.
  return (
    <div className={styles.page} data-testid="components-page">
      <DevAppBar title="Components" canGoBack={false} />
      <EventBusListener type={DemoPingEvent} handler={() => setHeard((n) => n + 1)} />
      <div className={`${styles.scroll} ${styles.gallery}`}>
        <Section title="Navigation">
          <div className={styles.stack}>
            <span className={styles.note} data-testid="heard-0">
              events heard: {heard}
            </span>
            <span className={styles.note} data-testid="push-result">
              last result: {pushResult}
            </span>
            <FilledButton
              onClick={() =>
                void navigation
                  .push(new DemoStackRoute({ depth: 1 }))
                  .then((result) => setPushResult(String(result)))
              }
            >
              Push demo page
            </FilledButton>
            <div className={styles.row}>
              <OutlinedButton onClick={() => void navigation.push(new DemoListRoute())}>
                Paged list
              </OutlinedButton>
              <OutlinedButton onClick={() => void navigation.push(new DemoMasonryRoute())}>
                Masonry
              </OutlinedButton>
              <OutlinedButton onClick={() => void navigation.push(new DemoListRoute({ total: 0 }))}>
                Empty list
              </OutlinedButton>
              <OutlinedButton onClick={() => void navigation.push(new DemoListRoute({ fail: 3 }))}>
                Failing page 3
              </OutlinedButton>
            </div>
            <div className={styles.row}>
              <OutlinedButton onClick={() => void navigation.push(new ChatDemoRoute())}>Chat</OutlinedButton>
              <OutlinedButton onClick={() => void navigation.push(new ChatDemoRoute({ categoryId: 3001 }))}>
                Chat with history
              </OutlinedButton>
            </div>
          </div>
        </Section>

        <Section title="Buttons">
          <div className={styles.stack}>
            <FilledButton>确定</FilledButton>
            <FilledButton disabled>确定 (disabled)</FilledButton>
            <div className={styles.row}>
              <OutlinedButton>Outlined</OutlinedButton>
              <TextButton>Text</TextButton>
              <IconButton aria-label="refresh">
                <RefreshIcon />
              </IconButton>
            </div>
          </div>
        </Section>

        <Section title="Task buttons">
          <div className={styles.stack}>
            <span className={styles.note} data-testid="task-runs">
              task runs: {taskRuns}
            </span>
            <AsyncTaskButton.elevated
              label="登录"
              onPressed={async () => {
                // Counts starts, not finishes: the number goes up before the wait. One tap that
                // started the task twice would show as a step of 2.
                setTaskRuns((n) => n + 1);
                await wait(800);
              }}
            />
            <AsyncTaskButton.elevated
              label="A failing task"
              onPressed={async () => {
                // The pause comes before the throw so that the button has a pending task for half
                // a second, and the failure reaches it as a rejected promise.
                await wait(500);
                // Nothing in this handler catches the error. It is left to the button, which is
                // given `toastError` as its `onError`.
                throw new FormatError('连接超时');
              }}
              onError={toastError}
            />
            <AsyncTaskButton.elevated label="Disabled" disabled onPressed={() => wait(500)} />
            <div className={styles.row}>
              <AsyncTaskButton.icon icon={<RefreshIcon />} label="reload" onPressed={() => wait(1000)} />
              <AsyncTaskButton.text text="再次发送邮件" onPressed={() => wait(1000)} />
            </div>
          </div>
        </Section>

        <Section title="Loader overlay">
          <div className={styles.row}>
            <OutlinedButton onClick={() => void LoaderOverlay.from(() => wait(1000))}>
              from (1 s)
            </OutlinedButton>
            <OutlinedButton
              onClick={() => {
                // `show` hands back the function that closes the overlay, so the caller owns the
                // closing. The buttons on either side pass a task instead and leave the closing to
                // LoaderOverlay.
                const close = LoaderOverlay.show({ title: '支付正在核销...' });
                // Without this call nothing here would take the overlay down. `wait` cannot
                // reject, so `then` is enough; real work that may fail would need the close on its
                // error path too.
                void wait(1500).then(close);
              }}
            >
              show with title
            </OutlinedButton>
            <OutlinedButton onClick={() => void LoaderOverlay.showAsyncLayer(() => wait(2000))}>
              async layer (2 s)
            </OutlinedButton>
          </div>
        </Section>

        <Section title="Bottom sheets">
          <div className={styles.stack}>
            <span className={styles.note} data-testid="sheet-result">
              sheet result: {sheetResult}
            </span>
            <div className={styles.row}>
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
                      key="h"
                      icon={<HeartIcon />}
                      label="喜欢 (own colour)"
                      variant={CustomBottomSheetItemVariant.primary}
                      onTap={() => closeTop('喜欢')}
                    />,
                    <CustomBottomSheetItem
                      key="d"
                      icon={<TrashIcon />}
                      label="删除当前对话"
                      variant={CustomBottomSheetItemVariant.danger}
                      onTap={() => closeTop('删除当前对话')}
                    />,
                  ]).then((result) => setSheetResult(String(result)))
                }
              >
                Items sheet
              </OutlinedButton>
              <OutlinedButton
                onClick={() =>
                  void showCustomBottomSheet<string>(() => <LanguageChooser />).then((r) =>
                    setSheetResult(String(r)),
                  )
                }
              >
                Chooser sheet
              </OutlinedButton>
              <OutlinedButton onClick={() => void showCustomBottomSheet(() => <TallSheet />)}>
                Tall sheet
              </OutlinedButton>
              <OutlinedButton
                onClick={() => void showCustomBottomSheet(() => <LanguageChooser />, { dark: true })}
              >
                Dark sheet
              </OutlinedButton>
            </div>
          </div>
        </Section>

        <Section title="Dialogs">
          <div className={styles.stack}>
            <span className={styles.note} data-testid="dialog-result">
              dialog result: {dialogResult}
            </span>
            <div className={styles.row}>
              <OutlinedButton onClick={() => void signUpMailDialog()}>Sign-up mail</OutlinedButton>
              <OutlinedButton onClick={() => void resetMailDialog()}>Reset mail</OutlinedButton>
              <OutlinedButton
                onClick={() => void deleteAccountDialog().then((r) => setDialogResult(String(r)))}
              >
                Delete account
              </OutlinedButton>
            </div>
          </div>
        </Section>

        <Section title="Load-once view">
          <div style={{ height: 120 }} data-testid="query-demo">
            <QueryWidgetMap<string>
              create={() =>
                new QueryWidgetCubit(async () => {
                  // The wait comes before the count and the check, so each attempt, the failing
                  // one included, is pending for 600 ms first.
                  await wait(600);
                  queryAttempts.count++;
                  // The first attempt always fails, to bring up the error view, and later ones
                  // succeed. The count goes from 0 to 1 and throws; the next load makes it 2 and
                  // gives "Loaded on attempt 2". The counter belongs to the mounted page, so
                  // opening the page afresh starts with the failure again.
                  if (queryAttempts.count === 1) throw new FormatError('连接超时');
                  return `Loaded on attempt ${queryAttempts.count}`;
                })
              }
              builder={(value) => <p className={styles.sheetText}>{value}</p>}
            />
          </div>
        </Section>

        <Section title="Small views">
          <div className={styles.stack}>
            <GradientButton colors={kBlueGradient} onTap={() => {}}>
              <strong>立即订阅</strong>
            </GradientButton>
            <GradientButton colors={kBlueGradient}>
              <span>No action (inert)</span>
            </GradientButton>
            <GradientText
              text="Gradient text 渐变文字"
              style={{ fontSize: 22, fontWeight: 900 }}
              gradient={{ colors: [0xff379aff, 0xffa855f7], begin: 'centerLeft', end: 'centerRight' }}
            />
            <GradientBoxBorder gradient={{ colors: [0xff379aff, 0xffa855f7] }} borderRadius={12}>
              <div className={styles.cardBorder}>A box with a 1-wide gradient border</div>
            </GradientBoxBorder>
            <div className={styles.row}>
              <GradientBoxBorder gradient={{ colors: [0xff379aff, 0xffa855f7] }} borderRadius="circle">
                <div style={{ width: 44, height: 44 }} />
              </GradientBoxBorder>
              <ModelAvatars />
              <span className={styles.badge}>置顶</span>
            </div>
            <div className={styles.dark}>
              <DottedSpinner />
              <span className={styles.note} style={{ color: '#ccc' }}>
                DottedSpinner
              </span>
            </div>
            <div className={styles.row}>
              <ActivityIndicator />
              <ActivityIndicator radius={15} color="var(--velto-primary)" />
              <CachedNetworkImage url={kAvatar} width={48} height={48} />
            </div>
            <LoadMoreIndicator loading />
            <div style={{ background: '#f2f4f7', borderRadius: 12 }}>
              <AppBodyPadding>
                <span className={styles.sheetText}>AppBodyPadding: 16 on every side</span>
              </AppBodyPadding>
            </div>
          </div>
        </Section>
      </div>
    </div>
  );
}

/**
 * Three cases side by side: subscribed, not subscribed, and subscribed with a picture that cannot
 * load. The last one shows what the avatar draws in place of its image.
 */
function ModelAvatars() {
  return (
    <>
      <ModelAvatarDemo subscribed />
      <ModelAvatarDemo subscribed={false} />
      <ModelAvatarDemo subscribed broken />
    </>
  );
}

function ModelAvatarDemo({ subscribed, broken = false }: { subscribed: boolean; broken?: boolean }) {
  // The broken picture asks for a port that browsers refuse to fetch from, so it fails without
  // depending on any outside server. The other avatars use the embedded SVG and work offline.
  return (
    <span style={{ paddingTop: 8 }}>
      <ModelAvatar url={broken ? 'http://127.0.0.1:9/missing.png' : kAvatar} subscribed={subscribed} />
    </span>
  );
}

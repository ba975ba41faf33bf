/*
 * Lays out the invitation home page around three cubits it owns: one for the code, one for the
 * rules and one for the invitees. InvitePage starts each fetch while creating the cubit, then
 * hands the cubit down to small components that subscribe for themselves. An answer therefore
 * reaches just the sections that read it, and one failed fetch does not hold back the others.
 * Copying runs through CodeBoxes, which reports the outcome in a toast.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { InviteMoreRoute, InviteRuleRoute } from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { PrefsKeys } from '@/platform/prefs.repo';
import { Assets } from '@/resource/assets.gen';
import { PageAppBar } from '@/widgets/page_app_bar';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { ChevronRightIcon } from '../settings/account_icons';
import styles from './invite.module.css';
import { InviteItem } from './invite_item';
import { InviteListCubit } from './invite_list.cubit';
import { InviteRuleCubit } from './invite_rule.cubit';
import { InviteStateCubit } from './invite_state.cubit';
import {
  inviteePointsOf,
  inviteHeadline,
  inviteShareLink,
  inviteSubHeadline,
  rechargeRuleOf,
} from './invite_texts';

/**
 * An upper bound on the rows drawn, whatever the length of the answer: 12 invitees give 10 rows, 3
 * give 3.
 */
const kPreviewSize = 10;

/**
 * The invitation rewards of "/invite-home": the reward headline from the rules, the user's code and
 * share link with copy boxes, and the first invitees. Each of the three holders fetches once per visit;
 * their failures leave what they show as it was and go to the uncaught-failure handler.
 */
export function InvitePage() {
  const { t } = useI18n();
  const { apiRepository, appCubit, authCubit } = useAppScope();
  const navigation = useNavigation();
  // The stored code goes in with the request so that it can be shown before the service answers.
  // The store goes in too, because the cubit writes the new code back to it for the next visit.
  const codeCubit = useOwnedCubit(() => {
    const cubit = new InviteStateCubit(apiRepository, authCubit);
    const store = appCubit.prefsRepository.prefs;
    void cubit.getInviteCode(store, store.getString(PrefsKeys.inviteCode));
    return cubit;
  });
  // The promise is dropped with void, so a rejection is not handled here; the cubit then still
  // holds its empty rules and the headlines keep their forms without amounts.
  const rules = useOwnedCubit(() => {
    const cubit = new InviteRuleCubit(apiRepository);
    void cubit.getRuleInfo();
    return cubit;
  });
  const invitees = useOwnedCubit(() => {
    const cubit = new InviteListCubit(apiRepository);
    void cubit.getInviteList();
    return cubit;
  });
  // The app bar gets a back handler only when navigation can pop, so a page opened directly never
  // tries to pop past the start.
  return (
    <div className={styles.page} data-testid="invite-page">
      {Assets.images.invite.inviteBackHome.image({ className: styles.backdrop, fit: 'cover' })}
      <PageAppBar
        transparent
        onBack={navigation.canPop ? () => navigation.pop() : undefined}
        actions={
          <button
            type="button"
            className={styles.ruleAction}
            onClick={() => void navigation.push(new InviteRuleRoute())}
          >
            {t('邀请规则')}
          </button>
        }
      />
      <div className={styles.body}>
        <h1 className={styles.title}>{t('邀请好友')}</h1>
        <Headline cubit={rules} />
        <SubHeadline cubit={rules} />
        <CodeBoxes cubit={codeCubit} />
        <div className={styles.listHead}>
          <span className={styles.listTitle}>{t('已邀请的帐号')}</span>
          <button
            type="button"
            className={styles.more}
            onClick={() => void navigation.push(new InviteMoreRoute())}
          >
            {t('更多')}
            <ChevronRightIcon />
          </button>
        </div>
        <Preview cubit={invitees} />
      </div>
    </div>
  );
}

function Headline({ cubit }: { cubit: InviteRuleCubit }) {
  const lookup = useI18n();
  // The selector picks the invitee's points out of the rules. With invitee_point 20 the headline
  // reads 各得20积分; before the rules arrive it leaves the number blank instead of printing 0.
  const points = useCubit(cubit, inviteePointsOf);
  return (
    <p className={styles.headline} data-testid="invite-headline">
      {inviteHeadline(lookup, points)}
    </p>
  );
}

function SubHeadline({ cubit }: { cubit: InviteRuleCubit }) {
  const lookup = useI18n();
  // The selector returns the recharge threshold first and the bonus second. Unlike the headline,
  // this line prints 0 for both while the rules are absent.
  const [threshold, bonus] = useCubit(cubit, rechargeRuleOf);
  return <p className={styles.subHeadline}>{inviteSubHeadline(lookup, threshold, bonus)}</p>;
}

/**
 * Both boxes come from the one code: OLD1 gives a link ending in invite_code=OLD1, and an empty
 * code gives an empty link. The boxes stay tappable when empty, so a tap then copies an empty text
 * and still reports success.
 */
function CodeBoxes({ cubit }: { cubit: InviteStateCubit }) {
  const { t } = useI18n();
  const { platform } = useAppScope();
  const code = useCubit(cubit);
  // The write is awaited because its outcome decides which toast appears. A rejected write is
  // caught here, as the taps below drop the returned promise.
  const copy = async (text: string) => {
    try {
      await platform.clipboard.writeText(text);
    } catch (error) {
      toastError(error);
      // Without this return a failed copy would show the error and then the success toast as well.
      return;
    }
    toastSuccess(t('复制成功'));
  };
  return (
    <>
      <Label text={t('邀请码')} />
      <CopyBox text={code} label={t('邀请码')} testId="invite-code-box" onCopy={() => void copy(code)} />
      <Label text={t('邀请链接')} />
      <CopyBox
        text={inviteShareLink(code)}
        label={t('邀请链接')}
        testId="invite-link-box"
        onCopy={() => void copy(inviteShareLink(code))}
      />
    </>
  );
}

function Label({ text }: { text: string }) {
  return (
    <div className={styles.label}>
      <span>{text}</span>
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" fill="none">
        <path
          d="m6 9 6 6 6-6"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/** A white box of one line; a tap copies its text. */
function CopyBox({
  text,
  label,
  testId,
  onCopy,
}: {
  text: string;
  /**
   * Becomes the button's accessible name and replaces the visible text for screen readers, so they
   * announce what the box is for instead of spelling out a code or link.
   */
  label: string;
  testId: string;
  /**
   * The box never touches the clipboard itself; the parent must pass a handler that copies the
   * same text it passes for display.
   */
  onCopy: () => void;
}) {
  return (
    <button type="button" className={styles.copyBox} onClick={onCopy} data-testid={testId} aria-label={label}>
      <span className={styles.copyText}>{text}</span>
      {Assets.images.profile.meCopy.svg({ width: 18, height: 18 })}
    </button>
  );
}

/**
 * The cubit starts with an empty list, so this section has no rows until the answer arrives and
 * stays that way if the first fetch fails.
 */
function Preview({ cubit }: { cubit: InviteListCubit }) {
  const invitees = useCubit(cubit);
  return (
    <div className={styles.preview} data-testid="invite-preview">
      {invitees.slice(0, kPreviewSize).map((invitee, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service gives invitees no id
        <InviteItem key={i} invitee={invitee} />
      ))}
    </div>
  );
}

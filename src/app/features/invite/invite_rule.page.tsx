import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { PageAppBar } from '@/widgets/page_app_bar';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { InviteRuleCubit } from './invite_rule.cubit';
import type { InviteNum } from './invite_rule.enity';
import styles from './invite_rule.module.css';

/** A heading: its translated key and a full-width colon, which the keys do not carry. */
function Heading({ i18nKey }: { i18nKey: string }) {
  const { t } = useI18n();
  return <h2 className={styles.heading}>{`${t(i18nKey)}：`}</h2>;
}

/** One line per step, in list order; absent numbers are filled as 0. */
function StepLines({ steps, format }: { steps: readonly InviteNum[] | undefined; format: string }) {
  const { tf } = useI18n();
  return (
    <>
      {(steps ?? []).map((step, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id and keep their order
        <p key={i} className={styles.line}>
          {tf(format, [step.num ?? 0, step.amount ?? 0])}
        </p>
      ))}
    </>
  );
}

/**
 * The rules of "/invite-rule", redrawn on every change of its own holder: the cumulative rewards, the
 * inviter's subscription reward, the invitee's tasks and the fixed notes.
 */
export function InviteRulePage() {
  const { t, tf } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const cubit = useOwnedCubit(() => {
    const made = new InviteRuleCubit(apiRepository);
    void made.getRuleInfo();
    return made;
  });
  const rules = useCubit(cubit);
  const condition = rules.condition;
  return (
    <div className={styles.page} data-testid="invite-rule-page">
      <PageAppBar onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t('邀请规则')}</h1>
        <Heading i18nKey="累计邀请奖励" />
        <StepLines steps={rules.numPoint?.list} format="成功邀请%d人：额外奖励%d积分。" />
        <Heading i18nKey="邀请人额外权益" />
        <StepLines
          steps={rules.subscription?.list}
          format="当累计成功邀请人数达到%d人，邀请人将获得平台Velto订阅资格%d个月。"
        />
        <Heading i18nKey="被邀请人任务要求" />
        {condition?.withinLogin !== undefined ? (
          <p className={styles.line} data-testid="invite-rule-tasks">
            {tf('注册后%d天内完成首次登录。', [condition.withinLogin])}
            <br />
            {tf('注册后%d天内完成首次AI模型使用。', [condition.withinChate ?? 0])}
          </p>
        ) : null}
        <Heading i18nKey="奖励发放说明" />
        <p className={styles.line}>
          {t('基础邀请奖励将在被邀请人完成上述任务后的3个工作日内发放。')}
          <br />
          {t('累计邀请奖励将在达到对应邀请人数后的5个工作日内发放。')}
          <br />
          {t('订阅资格将在达到相应邀请人数后的7个工作日内生效。')}
        </p>
        <Heading i18nKey="注意事项" />
        <p className={styles.line}>
          {t('邀请人和被邀请人需遵守平台的使用条款和社区规范，任何作弊行为将导致奖励取消。')}
        </p>
      </div>
    </div>
  );
}

import { useState } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { usePopupScope } from '@/widgets/popup_scope';
import styles from './dislike.module.css';

/** The reasons in display order; the index is the "report_type" the service gets. */
export const kDislikeReasons = ['其它', '有害', '违法', '色情低俗', '谩骂', '虚假信息', '无用'] as const;

export const kDislikeReasonMaxLength = 200;

/** What the user submitted: the chosen reason (none when no chip was tapped) and the text as typed. */
export type DislikeSubmit = (reportType: number | undefined, reason: string) => void;

/** The sheet asking why an answer is disliked. It can be submitted with nothing chosen or typed. */
export function DislikeBottomSheet({ onSubmit }: { onSubmit: DislikeSubmit }) {
  const { t } = useI18n();
  const popup = usePopupScope();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [reason, setReason] = useState('');
  return (
    <div className={styles.sheet} data-testid="dislike-sheet">
      <div className={styles.reasons}>
        {kDislikeReasons.map((label, index) => (
          <button
            key={label}
            type="button"
            className={[styles.reason, selected === index ? styles.selected : undefined]
              .filter(Boolean)
              .join(' ')}
            aria-pressed={selected === index}
            onClick={() => setSelected(index)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <label className={styles.field}>
        <textarea
          className={styles.input}
          rows={6}
          maxLength={kDislikeReasonMaxLength}
          placeholder={t('请填写原因')}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, kDislikeReasonMaxLength))}
        />
        <span className={styles.counter} data-testid="dislike-counter">
          {reason.length}/{kDislikeReasonMaxLength}
        </span>
      </label>
      <button
        type="button"
        className={styles.submit}
        onClick={() => {
          onSubmit(selected, reason);
          popup.close();
        }}
      >
        {t('提交')}
      </button>
    </div>
  );
}

/** Opens the dislike sheet; resolves when it has closed. */
DislikeBottomSheet.show = (onSubmit: DislikeSubmit, options: { dark?: boolean } = {}): Promise<void> =>
  showCustomBottomSheet(() => <DislikeBottomSheet onSubmit={onSubmit} />, {
    dark: options.dark,
    title: 'Dislike',
  }).then(() => undefined);

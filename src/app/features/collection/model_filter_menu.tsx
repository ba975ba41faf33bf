import { useI18n } from '@/base/i18n/use_i18n';
import styles from './collection.module.css';

const kChoices = [
  { value: 0, label: '全部' },
  { value: 1, label: '已订阅' },
] as const;

/** The compact drop-down of the models tab: "全部" (0) or "已订阅" (1). */
export function ModelFilterMenu({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const { t } = useI18n();
  return (
    <label className={styles.filter}>
      <select
        className={styles.filterSelect}
        value={value}
        data-testid="collection-filter"
        onChange={(event) => {
          const chosen = Number(event.target.value);
          if (kChoices.some((choice) => choice.value === chosen)) onChange(chosen);
        }}
      >
        {kChoices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {t(choice.label)}
          </option>
        ))}
      </select>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" className={styles.filterArrow}>
        <path d="m7 10 5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </label>
  );
}

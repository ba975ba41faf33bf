import { useAppScope } from '@/app/app_scope';
import { websiteUrl } from '@/app/utils/website';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import styles from './terms_and_policy.module.css';

export interface TermsAndPolicyProps {
  /** Ticked. The box shows only what it is given: the owner passes the new value back. */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** The agreement box and its line with the links to the user terms and the privacy policy. */
export function TermsAndPolicy({ value, onChanged }: TermsAndPolicyProps) {
  const { t } = useI18n();
  const { platform } = useAppScope();
  const open = (path: string) => void platform.urlLauncher.launch(websiteUrl(path));
  const box = value ? Assets.images.settings.checkBlue : Assets.images.settings.uncheckBlue;
  return (
    <div className={styles.row}>
      <label className={styles.box}>
        {/* Controlled: the picture changes only when the owner passes the new value back. */}
        <input
          type="checkbox"
          className={styles.input}
          checked={value}
          aria-label={t('勾选即代表您阅读并同意')}
          data-testid="terms-checkbox"
          onChange={() => onChanged(!value)}
        />
        {box.svg({ width: 24, height: 24 })}
      </label>
      <p className={styles.text}>
        {t('勾选即代表您阅读并同意')}
        <button type="button" className={styles.link} onClick={() => open('/policy?type=service')}>
          {t('《用户协议》')}
        </button>
        {t('与')}
        <button type="button" className={styles.link} onClick={() => open('/policy?type=privacy')}>
          {t('《隐私政策》')}
        </button>
      </p>
    </div>
  );
}

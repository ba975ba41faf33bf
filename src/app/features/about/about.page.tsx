import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { websiteUrl } from '@/app/utils/website';
import { useI18n } from '@/base/i18n/use_i18n';
import { appLogger } from '@/base/logger/app_logger';
import { Assets } from '@/resource/assets.gen';
import { usePress } from '@/widgets/long_press';
import { PageAppBar } from '@/widgets/page_app_bar';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { ChevronRightIcon } from '../settings/account_icons';
import { CommonListTile, TileText } from '../settings/common_list_tile';
import styles from './about.module.css';
import { VersionCubit } from './version.cubit';

const kProductName = 'Velto';

/** The legal documents at the bottom, each a page of the public web site. */
const kPolicyLinks: readonly (readonly [string, string])[] = [
  ['使用协议', '/policy?type=service'],
  ['隐私政策', '/policy?type=privacy'],
  ['信息安全政策', '/website/policy?type=security'],
];

/**
 * "/about": the logo, the product name and the installed version, the web site, the store listing and
 * the legal documents. A long press on the logo turns the debug tools on for good.
 */
export function AboutPage() {
  const { t, tf } = useI18n();
  const { apiRepository, appCubit, packageInfo, platform } = useAppScope();
  const navigation = useNavigation();
  useOwnedCubit(() => {
    const cubit = new VersionCubit(apiRepository);
    // Asked when the page is built; nothing offers an update yet, so the answer goes unused.
    cubit.getVersionString().catch((error: unknown) => {
      appLogger.warning('The latest version could not be read', error);
    });
    return cubit;
  });
  const logoPress = usePress({ onLongPress: () => void appCubit.updateConfig({ showDebuggerTools: true }) });
  // The outcome of opening a link is not shown: with no app to open it, nothing happens.
  const open = (path: string) => void platform.urlLauncher.launch(websiteUrl(path));
  return (
    <div className={styles.page} data-testid="about-page">
      <PageAppBar
        transparent
        title={tf('关于 %s', [kProductName])}
        onBack={navigation.canPop ? () => navigation.pop() : undefined}
      />
      <div className={styles.body}>
        <div className={styles.logo} data-testid="about-logo" {...logoPress}>
          {Assets.images.logoAbout.image({ width: 72, height: 72, alt: kProductName })}
        </div>
        <p className={styles.product}>{kProductName}</p>
        <p className={styles.version} data-testid="about-version">
          {`${t('版本信息')}: ${packageInfo.version}+${packageInfo.buildNumber}`}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.homeButton} onClick={() => open('/website')}>
            {t('首页')}
          </button>
        </div>
        <div className={styles.card}>
          <CommonListTile
            leading={<TileText>{t('去评分')}</TileText>}
            trailing={<ChevronRightIcon />}
            testId="about-rate"
            onTap={() => void platform.urlLauncher.openStoreListing(packageInfo.packageName)}
          />
        </div>
        <div className={styles.flexible} />
        <footer className={styles.footer}>
          <button type="button" className={styles.link} onClick={() => open('/website/policy?type=brand')}>
            {t('特定商法表记')}
          </button>
          <div className={styles.links}>
            {kPolicyLinks.map(([key, path]) => (
              <button key={key} type="button" className={styles.link} onClick={() => open(path)}>
                {t(key)}
              </button>
            ))}
          </div>
          <p
            className={styles.notice}
          >{`Copyright © ${new Date().getFullYear()} ${kProductName}. All rights reserved.`}</p>
        </footer>
      </div>
    </div>
  );
}

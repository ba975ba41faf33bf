/*
 * Shows a dialog that invites the user to the community pages, with one tile for each of two
 * platforms and a button that only dismisses it. `JoinCommityDialog.show` opens the card through
 * `showAppDialog`, and the card finds its own popup through `usePopupScope`, so each button on it
 * can close it. A tile closes the dialog first and then hands its address to the platform's URL
 * launcher.
 */
import { useAppScope } from '@/app/app_scope';
import { useI18n } from '@/base/i18n/use_i18n';
import type { LinearGradient } from '@/base/theme/gradient';
import type { AssetGenImage } from '@/resource/asset_gen_image';
import { Assets } from '@/resource/assets.gen';
import { showAppDialog } from '@/widgets/app_dialog';
import { GradientBoxBorder } from '@/widgets/gradient_box_border';
import { GradientText } from '@/widgets/gradient_text';
import { usePopupScope } from '@/widgets/popup_scope';
import { discordInviteUrl, wechatPageUrl } from './community_links';
import styles from './join_commity.module.css';

const kGradient: LinearGradient = { colors: [0xff27d3ff, 0xff2f8bff] };

/**
 * `label` is both the visible text and the end of the test id, so "Discord" gives
 * `community-Discord`; changing a label changes the id that tests look up.
 */
function Tile({ icon, label, onTap }: { icon: AssetGenImage; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tileButton} onClick={onTap} data-testid={`community-${label}`}>
      <GradientBoxBorder gradient={kGradient} borderRadius={12} className={styles.tile}>
        {icon.image({ width: 24, height: 24, fit: 'contain' })}
        {/* The platforms' own names, never translated. */}
        <span className={styles.tileLabel}>{label}</span>
      </GradientBoxBorder>
    </button>
  );
}

function JoinCommityCard() {
  const { t } = useI18n();
  const { platform } = useAppScope();
  const popup = usePopupScope();
  // The dialog closes before the address is looked at, so a tile whose address is undefined still
  // dismisses it and simply launches nothing. The launch is not awaited, because the card is
  // already on its way out.
  const leaveFor = (url: string | undefined) => {
    popup.close();
    if (url) void platform.urlLauncher.launch(url);
  };
  const images = Assets.images.subscriptions;
  // Both tiles work out their address inside the tap handler, so it is read at the moment of the
  // tap and not when the card renders.
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url("${images.socialDialog.provider()}")` }}
      data-testid="join-community-dialog"
    >
      {images.subCartoon.image({ width: 96, height: 96, fit: 'contain', className: styles.cartoon })}
      <GradientText
        text={t('加入官方社群')}
        gradient={kGradient}
        textAlign="center"
        style={{ fontSize: 25, lineHeight: 1.2 }}
      />
      <span className={styles.subtitle}>{t('模型免费使用')} &gt;</span>
      <div className={styles.tiles}>
        <Tile icon={images.wx} label="WeiXin" onTap={() => leaveFor(wechatPageUrl())} />
        <Tile icon={images.discord} label="Discord" onTap={() => leaveFor(discordInviteUrl())} />
      </div>
      <button type="button" className={styles.okButton} onClick={() => popup.close()}>
        <GradientBoxBorder gradient={kGradient} borderRadius={32} className={styles.ok}>
          <GradientText text={t('知道了')} gradient={kGradient} style={{ fontSize: 16, fontWeight: 600 }} />
        </GradientBoxBorder>
      </button>
    </div>
  );
}

/** The invitation to the official community: its WeChat page and its Discord. */
export const JoinCommityDialog = {
  show(): void {
    void showAppDialog(() => <JoinCommityCard />, { name: 'JoinCommityDialog' });
  },
};

import { toastError } from '@/base/toast/app_toast';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import type { PageNavigation } from '../../navigation/use_navigation';
import { WsVoicePageRoute } from '../../routes/app_routes';

export interface SelfVoiceCall {
  readonly homePageCubit: { getSelfAiVoiceModel(): Promise<MarketModelDetailEntity> };
  readonly navigation: Pick<PageNavigation, 'push'>;
  /** The own assistant's conversation the call belongs to. */
  readonly categoryId: number;
  /** The caller is still on screen (its page shown, the view mounted). */
  readonly stillShown: () => boolean;
}

/**
 * A voice call with the own assistant: under the loader overlay the own voice model is looked up, then
 * its voice page pushed (the overlay goes once it is pushed). Gives true once that page has been closed
 * and the caller is still shown, so it can reload what the call changed; false when nothing opened (a
 * failure is toasted).
 */
export async function callSelfVoice({
  homePageCubit,
  navigation,
  categoryId,
  stillShown,
}: SelfVoiceCall): Promise<boolean> {
  const close = LoaderOverlay.show();
  let voicePage: Promise<unknown> | undefined;
  try {
    const voice = await homePageCubit.getSelfAiVoiceModel();
    if (!stillShown()) return false;
    voicePage = navigation.push(new WsVoicePageRoute({ categoryId, modelId: voice.id, isSelfAiModel: true }));
  } catch (error) {
    toastError(error);
  } finally {
    void close();
  }
  if (!voicePage) return false;
  await voicePage;
  return stillShown();
}

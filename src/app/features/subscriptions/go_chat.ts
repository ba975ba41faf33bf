import { appLogger } from '@/base/logger/app_logger';
import type { PageNavigation } from '../../navigation/use_navigation';
import { ChatPageRoute, MarketModelChatPageRoute, WsVoicePageRoute } from '../../routes/app_routes';
import type { HomePageCubit } from '../home/home_page.cubit';

export interface GoChatDeps {
  readonly navigation: Pick<PageNavigation, 'push' | 'isShown'>;
  readonly homePageCubit: Pick<HomePageCubit, 'ensureSelfAiModelDetails'>;
  /** Fetches the subscription details again. */
  readonly refresh: () => void;
}

/**
 * Opens the chat with a subscribed model and waits until it closes: a market model's chat (the cover
 * standing in for its pictures while it loads), or for the user's own model its text chat or its voice
 * page. A failure is only logged. Afterwards the details are fetched again while the page is shown,
 * since the chat may have used some of the subscription.
 */
export async function goChat(
  deps: GoChatDeps,
  modelId: number,
  coverUrl: string,
  isOwnModel: boolean,
): Promise<void> {
  const { navigation, homePageCubit, refresh } = deps;
  try {
    if (!isOwnModel) {
      await navigation.push(
        new MarketModelChatPageRoute({
          modelId,
          initialCover: coverUrl,
          initialAvatar: coverUrl,
          initialSmallAvatar: coverUrl,
        }),
      );
      return;
    }
    const [textModel, voiceModel] = await homePageCubit.ensureSelfAiModelDetails();
    if (!navigation.isShown()) return;
    if (modelId === textModel.id) await navigation.push(new ChatPageRoute({}));
    else if (modelId === voiceModel.id)
      await navigation.push(new WsVoicePageRoute({ modelId, isSelfAiModel: true }));
  } catch (error) {
    appLogger.warning('Opening the chat of the subscription failed', error);
  } finally {
    if (navigation.isShown()) refresh();
  }
}

import { InsufficientQuotaEventType, MarketModelInsufficientQuotaEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { IsExceededLimitError, IsExceededSubLimitError } from '@/base/stream/quota.errors';
import { VELTOStreamTransformer } from '@/base/stream/velto_stream.transformer';
import type { ApiRepository } from '@/network/api_repository';

/**
 * Asks a market model one question and reads the answer to its end, announcing a used-up quota on the
 * event bus as the market chat does (free quota: subscribe; subscribed quota: buy more). The market
 * chat screen is not built yet; the browser tests reach the quota sheets through this. Gives the
 * answer's data texts.
 */
export async function askMarketModel(
  api: ApiRepository,
  modelId: number,
  question: string,
): Promise<string[]> {
  const response = await api.chat.sendChatMessageNew(0, question, modelId);
  const reader = new VELTOStreamTransformer().bind(response.stream).getReader();
  const texts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return texts;
    if (value.kind === 'data') {
      texts.push(value.text);
      continue;
    }
    await reader.cancel();
    const { error } = value;
    if (error instanceof IsExceededLimitError || error instanceof IsExceededSubLimitError) {
      const free = error instanceof IsExceededLimitError;
      eventBus.fire(new MarketModelInsufficientQuotaEvent(InsufficientQuotaEventType.chat, free, modelId));
      return texts;
    }
    throw error;
  }
}

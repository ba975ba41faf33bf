import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { appLogger } from '@/base/logger/app_logger';
import type { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import type { SelfAiModelDetailsEntity } from '@/network/entities/self_ai_model_details.entity';
import {
  type ConnectivityReport,
  isOffline,
  type NetworkStatusSource,
} from '@/platform/network_status/network_status';
import { HomePageState } from './home_page.state';

/** The model operations the home data come from (`ApiRepository.model`). */
export interface HomeModelOperations {
  getMarketModelCategories(): Promise<readonly MarketCategoryItemEntity[]>;
  getSelfAiModelDetails(): Promise<SelfAiModelDetailsEntity>;
}

function sameReport(a: ConnectivityReport | undefined, b: ConnectivityReport): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * The app-wide holder of the market categories and the user's own text and voice models. It loads
 * nothing by itself but on connectivity: every new report with a connection (the first one arrives
 * at start-up) refetches everything.
 */
export class HomePageCubit extends BlocMixin<HomePageState> {
  private lastReport: ConnectivityReport | undefined;

  constructor(
    private readonly repository: { readonly model: HomeModelOperations },
    network: NetworkStatusSource,
  ) {
    super(HomePageState.initial());
    this.subscriptions.push(network.reports.listen((report) => this.onConnectivity(report)));
  }

  /** Both loads together; fails with the first failure once both have ended (the other still stored). */
  async fetchAll({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    if (clear) this.safeEmit(HomePageState.initial());
    let failure: { error: unknown } | undefined;
    const note = (error: unknown) => {
      failure ??= { error };
    };
    await Promise.all([this.fetchCategories().catch(note), this.fetchSelfAiModelDetails().catch(note)]);
    if (failure) throw failure.error;
  }

  async fetchCategories(): Promise<void> {
    const categories = await this.repository.model.getMarketModelCategories();
    // The state as it is now: a model fetch that answered meanwhile keeps its result.
    this.safeEmit(this.state.copyWith({ categories }));
  }

  async fetchSelfAiModelDetails(): Promise<SelfAiModelDetailsEntity> {
    const details = await this.repository.model.getSelfAiModelDetails();
    this.safeEmit(
      this.state.copyWith({ selfAiTextModel: details.textModel, selfAiVoiceModel: details.voiceModel }),
    );
    return details;
  }

  /** The own text model, fetched first (both models) when absent. */
  async getSelfAiTextModel(): Promise<MarketModelDetailEntity> {
    if (!this.state.selfAiTextModel) await this.fetchSelfAiModelDetails();
    return present(this.state.selfAiTextModel, 'text');
  }

  /** The own voice model, fetched first (both models) when absent. */
  async getSelfAiVoiceModel(): Promise<MarketModelDetailEntity> {
    if (!this.state.selfAiVoiceModel) await this.fetchSelfAiModelDetails();
    return present(this.state.selfAiVoiceModel, 'voice');
  }

  /** Both own models, fetched where absent. */
  async ensureSelfAiModelDetails(): Promise<readonly [MarketModelDetailEntity, MarketModelDetailEntity]> {
    const { selfAiTextModel, selfAiVoiceModel } = this.state;
    if (selfAiTextModel && selfAiVoiceModel) return [selfAiTextModel, selfAiVoiceModel];
    return Promise.all([this.getSelfAiTextModel(), this.getSelfAiVoiceModel()]);
  }

  private onConnectivity(report: ConnectivityReport): void {
    if (sameReport(this.lastReport, report)) return;
    this.lastReport = report;
    if (isOffline(report)) return;
    this.fetchAll().catch((error: unknown) => {
      appLogger.error('Home Refetch All on Network reconnect failed', error, stackOf(error));
    });
  }
}

function present(model: MarketModelDetailEntity | undefined, kind: string): MarketModelDetailEntity {
  // A closed holder ignores the answer, so the model can stay absent.
  if (!model) throw new Error(`The own ${kind} model is not available`);
  return model;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { toastError } from '@/base/toast/app_toast';
import type { HomepageSessions } from '@/network/api/chat.api';
import type { ChatSessionResultThirdPartModelInfo } from '@/network/entities/chat_session_result_third_part_model_info.entity';
import { HomeChatsTabState } from './home_chats_tab.state';

/** The chat operation the tab lists from (`ApiRepository.chat`). */
export interface HomeChatsOperations {
  getHomepageSessions(pageNo: number, searchKey?: string): Promise<HomepageSessions>;
}

const kPageSize = 20;

/**
 * The chats tab's rows, paged from the service. Fetches may overlap (a search while a page loads):
 * the rows come from the newest full fetch only, and the own row from the newest answer, so an older
 * answer never replaces a newer list. A fetch never fails: its failure is toasted.
 */
export class HomeChatsTabCubit extends BlocMixin<HomeChatsTabState> {
  private sequence = 0;
  /** The newest fetch of rows; older answers leave the rows alone. */
  private listToken = 0;
  /** The newest answer whose own row was taken. */
  private ownToken = 0;
  private running = 0;
  private lastGoodPage = 1;

  constructor(private readonly repository: { readonly chat: HomeChatsOperations }) {
    super(HomeChatsTabState.initial());
  }

  /** Page 1 in place of every row. */
  refresh(): Promise<void> {
    return this.fetchData({ pageNo: 1 });
  }

  /** The page after the last; the view asks only while more may follow and nothing loads. */
  nextPage(): Promise<void> {
    return this.fetchData({ pageNo: this.state.pageNo + 1 });
  }

  /** Only the own row, from page 1: the rows and the paging stay as they are. */
  refreshSelfModel(): Promise<void> {
    return this.fetchData({ updateSelfModelOnly: true });
  }

  /** The search text in force (none to stop searching), then page 1 for it. */
  setSearchKey(searchKey?: string): void {
    this.safeEmit(this.state.copyWith({ searchKey }));
    void this.refresh();
  }

  /** Drops the rows of a model at once (its conversation was cleared). */
  deleteOne(modelId: number): void {
    const rows = this.state.thirdPartSessions.filter((row) => row.modelId !== modelId);
    this.safeEmit(this.state.copyWith({ thirdPartSessions: rows }));
  }

  /** Replaces the rows of a model by `update` of each. */
  updateSession(
    modelId: number,
    update: (row: ChatSessionResultThirdPartModelInfo) => ChatSessionResultThirdPartModelInfo,
  ): void {
    const rows = this.state.thirdPartSessions.map((row) => (row.modelId === modelId ? update(row) : row));
    this.safeEmit(this.state.copyWith({ thirdPartSessions: rows }));
  }

  private async fetchData({
    pageNo = 1,
    updateSelfModelOnly = false,
  }: {
    pageNo?: number;
    updateSelfModelOnly?: boolean;
  }): Promise<void> {
    const full = !updateSelfModelOnly;
    const token = ++this.sequence;
    if (full) this.listToken = token;
    this.running++;
    this.safeEmit(this.state.copyWith(full ? { isFetching: true, pageNo } : { isFetching: true }));
    try {
      const answer = await this.repository.chat.getHomepageSessions(full ? pageNo : 1, this.state.searchKey);
      const own = answer.selfOwnerModelInfo;
      let next = this.state;
      if (token > this.ownToken) {
        this.ownToken = token;
        next = next.copyWith({
          selfModelCategoryId: own?.categoryId,
          selfModelLatestReply: own?.recentReply ?? '',
        });
      }
      if (full && token === this.listToken) {
        const received = answer.thirdPartModelInfos;
        this.lastGoodPage = pageNo;
        next = next.copyWith({
          thirdPartSessions: pageNo === 1 ? received : [...next.thirdPartSessions, ...received],
          noMoreData: received.length < kPageSize,
        });
      }
      this.safeEmit(next);
    } catch (error) {
      // A fetch overtaken by a newer one says nothing: the newer one's outcome is what counts.
      if (full && token !== this.listToken) return;
      if (updateSelfModelOnly && token < this.ownToken) return;
      // The next page asked for is the one after the last that arrived, not after the failed one.
      if (full) this.safeEmit(this.state.copyWith({ pageNo: this.lastGoodPage }));
      toastError(error);
    } finally {
      this.running--;
      if (this.running === 0) this.safeEmit(this.state.copyWith({ isFetching: false }));
    }
  }
}

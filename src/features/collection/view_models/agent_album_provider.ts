import { AgentApi } from '@/api/agent_api';
import { AppLogger } from '@/core/logging/app_logger';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { AgentAlbumModel } from '@/data/models/agent_album_model';
import { RefreshNotifier } from '@/widgets/refresh';

/**
 * The pet's album, 20 items a page. A failed page goes on to the paged list: the album shows the error view
 * with Retry while it holds nothing (an empty view would read as an album without photos) and keeps its
 * items when a reload fails.
 */
class AgentAlbumNotifier extends RefreshNotifier<AgentAlbumModel> {
  protected fetchPage(): Promise<ListModel<AgentAlbumModel>> {
    return AgentApi.getAgentAlbumList(this.state.pageNum);
  }

  /** Deletes album items and, when that worked, loads page 1 again; never fails. */
  async deleteAgentAlbumList(albumIds: readonly number[]): Promise<boolean> {
    try {
      const deleted = await AgentApi.deleteAgentAlbumList(albumIds);
      if (!this.mounted || !deleted) return false;
      await this.refresh();
      return true;
    } catch (error) {
      AppLogger.warning('[Album] delete failed', error);
      return false;
    }
  }
}

export const agentAlbumProvider = notifierProvider(() => new AgentAlbumNotifier(), {
  name: 'agentAlbumProvider',
});

UserScope.joinProvider(agentAlbumProvider);

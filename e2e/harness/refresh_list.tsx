/**
 * A page of the paged list alone, for the browser tests: the pet's album from the stand-in, one row an
 * item, in a box the size of the screen.
 */
import '@/widgets/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { AgentApi } from '@/api/agent_api';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { notifierProvider, ProviderContainer, ProviderScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { AgentAlbumModel } from '@/data/models/agent_album_model';
import { RefreshNotifier, RefreshView } from '@/widgets/refresh';

/**
 * The page counter lives in the base notifier's state. This class only reads it when a page is
 * asked for, so it needs no counter of its own.
 */
class AlbumListNotifier extends RefreshNotifier<AgentAlbumModel> {
  protected fetchPage(): Promise<ListModel<AgentAlbumModel>> {
    return AgentApi.getAgentAlbumList(this.state.pageNum);
  }
}

const albumListProvider = notifierProvider(() => new AlbumListNotifier(), { name: 'albumListProvider' });

async function start(): Promise<void> {
  // The return value is dropped, so the call is made for its effect, and it comes before the
  // client is initialised.
  ApiUtil.getApiModel();
  // Rendering waits for this, so the list cannot ask for a page through a client that is still
  // initialising.
  await ApiClient.instance.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('The harness page has no root');
  createRoot(root).render(
    <ProviderScope container={new ProviderContainer()}>
      <RefreshView
        provider={albumListProvider}
        builder={(items) => (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {items.map((item) => (
              <li
                key={item.albumId}
                data-album-id={item.albumId}
                style={{ height: 80, borderBottom: '1px solid #eee', padding: '0 16px' }}
              >
                Album {item.albumId}
              </li>
            ))}
          </ul>
        )}
      />
    </ProviderScope>,
  );
}

// Nothing awaits the promise: if a step of the start fails, it shows as an unhandled rejection and
// the list is not rendered.
void start();

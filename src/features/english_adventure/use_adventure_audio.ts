import { useCallback, useEffect, useState } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useL10n } from '@/l10n';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { useMounted } from '@/widgets/actions/use_mounted';

/**
 * The sound player of a screen (no loop, media mode), released with it: plays an address, nothing for a
 * blank one, and says "Audio cannot be played" when it does not start while the screen is still there.
 */
export function useAdventureAudio(): (url: string | undefined) => void {
  const t = useL10n();
  const mounted = useMounted();
  const [player] = useState(() => new AudioPlayerUtil());
  useEffect(() => () => void player.dispose(), [player]);
  return useCallback(
    (url: string | undefined) => {
      if (!url?.trim()) return;
      void player.play(url).then((played) => {
        if (!played && mounted.current) ToastUtil.show(t.audioCannotBePlayed);
      });
    },
    [player, t, mounted],
  );
}

import { useEffect } from 'react';
import { useContainer, useProvider } from '@/core/state';
import { useRouter } from '@/router/navigator';
import { quotaInfoProvider, type QuotaState } from './quota_info_notifier';

/**
 * The quota for a sheet that shows uses left, with its load state: a fresh one is asked for after the
 * sheet's first frame, and the sheet follows when it arrives (and whenever an action asks again).
 */
export function useFreshQuota(): QuotaState {
  const container = useContainer();
  const router = useRouter();
  useEffect(() => {
    const frame = setTimeout(() => {
      if (router.route.isActive) void container.readNotifier(quotaInfoProvider).getQuotaInfo();
    }, 0);
    return () => clearTimeout(frame);
  }, [container, router]);
  return useProvider(quotaInfoProvider);
}

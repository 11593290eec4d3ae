import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useContainer, useProvider, useProviderSelect } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { assetUrl, ErrorView, KuvoAppBar, LoadingSpinner } from '@/widgets';
import { useMounted } from '@/widgets/actions/use_mounted';
import { ProfileCard } from './widgets/profile_card';
import { ProfileHeaderArea } from './widgets/profile_header_area';
import { ProfileFeatureSection, ProfileLogout, ProfileOtherSection } from './widgets/profile_sections';
import { ProfileSetSection } from './widgets/profile_set_section';
import { ProfileStardustCard, ProfileStatusCard } from './widgets/profile_status_card';
import styles from './profile_view.module.css';

const profileBackground = 'assets/images/profile_bg.webp';

/**
 * Whether the pet's numbers can be shown. They are the pet state's, which the home keeps fresh; the
 * profile opened before any answer (from the feed, right after the sign-in) asks for the pet itself, since
 * its empty stats would read as the user's ("0 chats · 0 min left"). Loading while that runs, failed while
 * every try failed; success once the stats are known, whoever fetched them.
 */
function usePetStats(): { readonly loading: LoadingType; readonly retry: () => void } {
  const container = useContainer();
  const known = useProviderSelect(agentInfoProvider, (info) => info.hasCurrentAgentStats);
  const [loading, setLoading] = useState(LoadingType.loading);
  const mounted = useMounted();
  const busy = useRef(false);

  const load = useCallback(async () => {
    // One request at a time: a second Retry tap while one is on its way sends nothing.
    if (busy.current) return;
    busy.current = true;
    setLoading(loadingWhileLoading);
    const pet = container.readNotifier(agentInfoProvider);
    try {
      await pet.refresh();
      if (mounted.current) setLoading(LoadingType.success);
    } catch (error) {
      AppLogger.warning('[Profile] the pet did not load', error);
      if (mounted.current) setLoading(loadingAfterFailure);
    } finally {
      busy.current = false;
      // The refresh arms the home's 30 s poll; the home starts it again when it is back on top.
      pet.cancelTimer();
    }
  }, [container, mounted]);

  // At the opening, and when another pet takes the place of the one shown (its stats not fetched yet).
  useEffect(() => {
    if (!known) void load();
  }, [known, load]);

  if (known) return { loading: LoadingType.success, retry: () => undefined };
  // Stats fetched here before belong to the pet that was replaced.
  return {
    loading: loading === LoadingType.success ? LoadingType.loading : loading,
    retry: () => void load(),
  };
}

/**
 * The account page: how long the pet has been with the user and how close they are, the stardust, the
 * pet's care values and call minutes, the settings, shortcuts to other features, the legal pages, account
 * deletion and logout. It keeps nothing of its own but whether its own fetch of the pet failed: every
 * change of the pet state or the login redraws it.
 */
export function ProfileView() {
  const t = useL10n();
  const info = useProvider(agentInfoProvider);
  const userName = useProviderSelect(authProvider, (state) => state.user?.username ?? '');
  const stats = usePetStats();
  const { agent, interactionInfo } = info;
  const petName = agent.agentShowName;
  const shown = stats.loading === LoadingType.success;
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl(profileBackground)})` }}
      data-page="ProfileView"
    >
      <div className={styles.bar}>
        <KuvoAppBar title="" background="transparent" />
      </div>
      <div className={styles.list}>
        <ProfileHeaderArea
          userName={userName}
          petName={petName}
          bindDays={agent.bindDays}
          bond={
            shown ? { level: info.stats.intimacyLevel, fullLevel: info.stats.intimacyFullLevel } : undefined
          }
          petIcon={agent.icon}
        />
        {shown ? (
          <>
            <ProfileStardustCard star={info.stats.star} />
            <ProfileStatusCard
              food={info.stats.food}
              joy={info.stats.joy}
              energy={info.stats.energy}
              sparkle={info.stats.sparkle}
              callCount={interactionInfo.callCount}
              feedCount={interactionInfo.feedCount}
              callUsedDuration={interactionInfo.callUsedDuration}
              callRemainingDuration={interactionInfo.callRemainingDuration}
              petName={petName}
              petIcon={agent.icon}
            />
          </>
        ) : (
          <ProfileCard name="pet-status">
            {stats.loading === LoadingType.failed ? (
              <ErrorView onRetry={stats.retry} />
            ) : (
              <LoadingSpinner label={t.loading} />
            )}
          </ProfileCard>
        )}
        <ProfileSetSection />
        <ProfileFeatureSection petName={petName} />
        <ProfileOtherSection />
        <ProfileLogout />
      </div>
    </div>
  );
}

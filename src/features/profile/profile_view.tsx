import { useProvider, useProviderSelect } from '@/core/state';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import { assetUrl, KuvoAppBar } from '@/widgets';
import { ProfileHeaderArea } from './widgets/profile_header_area';
import { ProfileFeatureSection, ProfileLogout, ProfileOtherSection } from './widgets/profile_sections';
import { ProfileSetSection } from './widgets/profile_set_section';
import { ProfileStardustCard, ProfileStatusCard } from './widgets/profile_status_card';
import styles from './profile_view.module.css';

const profileBackground = 'assets/images/profile_bg.webp';

/**
 * The account page: how long the pet has been with the user and how close they are, the stardust, the
 * pet's care values and call minutes, the settings, shortcuts to other features, the legal pages, account
 * deletion and logout. It keeps nothing of its own: every change of the pet state or the login redraws it.
 */
export function ProfileView() {
  const info = useProvider(agentInfoProvider);
  const userName = useProviderSelect(authProvider, (state) => state.user?.username ?? '');
  const { agent, stats, interactionInfo } = info;
  const petName = agent.agentShowName;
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
          intimacyLevel={stats.intimacyLevel}
          intimacyFullLevel={stats.intimacyFullLevel}
          petIcon={agent.icon}
        />
        <ProfileStardustCard star={stats.star} />
        <ProfileStatusCard
          food={stats.food}
          joy={stats.joy}
          energy={stats.energy}
          sparkle={stats.sparkle}
          callCount={interactionInfo.callCount}
          feedCount={interactionInfo.feedCount}
          callUsedDuration={interactionInfo.callUsedDuration}
          callRemainingDuration={interactionInfo.callRemainingDuration}
          petName={petName}
          petIcon={agent.icon}
        />
        <ProfileSetSection />
        <ProfileFeatureSection petName={petName} />
        <ProfileOtherSection />
        <ProfileLogout />
      </div>
    </div>
  );
}

/*
 * Renders the profile card for either a role or one of its skins and opens the diary from it. The
 * two cases are told apart once, at the top, and the picture, name and diary id follow from that
 * choice. The remaining details are read from the given agent itself, also for a skin.
 */
import type { AgentModel } from '@/data/models/agent_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { BaseDialog } from '@/widgets/dialog/base_dialog';
import { RemoteIcon } from '@/widgets/remote_icon';
import styles from '../collection.module.css';

/** The profile card of a role or a skin; a skin's name and diary are those of its base role. */
export function AgentInfoDialog(props: { readonly agent: AgentModel }) {
  const t = useL10n();
  const router = useRouterExt();
  const { agent } = props;
  // The presence of a skin id decides, so an id of 0 still counts as a skin.
  const isSkin = agent.skinId !== undefined;
  const picture = (isSkin ? agent.skinIcon : agent.icon) ?? '';
  // A skin without `agentInfo` has no base role here; the name is then blank and the diary opens
  // without an agent id.
  const base = isSkin ? agent.agentInfo : agent;
  const name = base?.agentZhName ?? '';
  // Only a positive id is passed on: 3 opens the diary with agentId "3", while 0 or undefined
  // opens it without the parameter.
  const diaryId = base?.agentId;
  // A missing value leaves the label in place with nothing beside it, so the card keeps the same
  // rows for every agent.
  const line = (label: string, value: string | undefined) => (
    <div className={styles.infoLine}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value ?? ''}</span>
    </div>
  );
  return (
    <BaseDialog>
      <div className={styles.infoCard} data-agent-info="">
        <div className={styles.infoPanel}>
          <img className={styles.pin} src={assetUrl('assets/images/agent_info_pin.png')} width={42} alt="" />
          <div className={styles.infoPicture}>
            <RemoteIcon icon={picture} networkOnly fit="contain" width={110} height={110} />
          </div>
          <div className={styles.infoLines}>
            <div className={styles.infoRow}>
              {line(t.name, name)}
              {line(t.birthday, agent.birthday)}
            </div>
            {line(t.preferences, agent.preference)}
            {line(t.hobbies, agent.hobby)}
            {line(t.placeOfBirth, agent.birthplace)}
          </div>
          <img
            className={styles.diaryPage}
            src={assetUrl('assets/images/main_diary_page.png')}
            width={36}
            alt=""
          />
        </div>
        <h3 className={styles.introHeading}>
          <span className={styles.dot} />
          {t.introduction}
        </h3>
        <p className={styles.intro}>{agent.skinIntro ?? ''}</p>
        <button
          type="button"
          className={styles.diaryButton}
          onClick={() =>
            void router.pushPage(
              '/diary',
              diaryId !== undefined && diaryId > 0 ? { queryParams: { agentId: String(diaryId) } } : {},
            )
          }
        >
          {t.viewItsDiary}
        </button>
      </div>
    </BaseDialog>
  );
}

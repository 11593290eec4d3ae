/*
 * Shows who raises the tree and what each member gave, drawn from the tree info in the shared
 * provider state. The page sends no request for that info itself: until the state holds a tree,
 * the lists are empty and the counts read zero. The same member list feeds the row of faces and
 * the detailed rows, while the two counts decide whether the invitation button appears.
 */
import { useProviderSelect } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, KuvoButton, OutlinedText, assetUrl } from '@/widgets';
import { treeGreen } from './plant_tree_colors';
import { plantTreeProvider } from './plant_tree_notifier';
import { PlantTreeAvatar, PlantTreeLevelProgress } from './widgets/plant_tree_avatar';
import styles from './plant_tree_friend_view.module.css';
import { UserName } from '@/widgets/user_name';

/** "/plantTreeFriend": the members with the energy each gave today and in all, and an invitation while there is room. */
export function PlantTreeFriendView() {
  const t = useL10n();
  // Used by the invitation button alone, which pushes the invite page on top of this one.
  const router = useRouterExt();
  const info = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo);
  // Without info the list is empty, so the row of faces is left out and the card keeps just its
  // header.
  const members = info?.members ?? [];
  // Missing counts are read as 0, so a tree that names no total has no room (0 < 0 is false). With
  // a total of 5, 3 members leave room and 5 do not.
  const hasRoom = info !== undefined && (info.memberCount ?? 0) < (info.memberTotal ?? 0);
  // The keys join the user id with the index, so members without an id, or with the same one,
  // still get distinct keys. The number in the card's header is memberCount from the info, not the
  // length of the list drawn below it.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_friend_bg.webp')})` }}
      data-page="plantTreeFriend"
    >
      <KuvoAppBar title={t.aFriendOfTheTree} background="transparent" />
      <div className={styles.scroll}>
        {members.length > 0 ? (
          <div className={styles.faces}>
            {members.map((member, index) => (
              <PlantTreeAvatar
                key={`${member.userId ?? 'member'}-${index}`}
                url={member.avatar ?? ''}
                size={64}
              />
            ))}
          </div>
        ) : null}
        <PlantTreeLevelProgress marginTop={25} />
        <div className={styles.ours}>
          <OutlinedText
            text={t.ourMiboTree}
            fontSize={14}
            fontWeight={700}
            color="#1f2a1c"
            strokeColor="#ffffff"
          />
        </div>
        <div className={styles.card}>
          <div className={styles.cardHeader}>
            <span className={styles.details}>{t.detailsOfTreeRaising}</span>
            <span className={styles.count} data-testid="tree-friend-count">
              {info?.memberCount ?? 0}
              {t.treeFriendVisibility(String(info?.memberTotal ?? 0))}
            </span>
          </div>
          {members.map((member, index) => (
            <div
              key={`${member.userId ?? 'member'}-${index}`}
              className={styles.row}
              data-testid="tree-friend-row"
            >
              <PlantTreeAvatar url={member.avatar ?? ''} size={42} />
              <div className={styles.who}>
                <UserName className={styles.name} name={member.username ?? ''} />
                <span className={styles.today}>
                  {t.today}
                  <span className={styles.pill}>
                    <img src={assetUrl('assets/images/star.png')} alt="" width={18} draggable={false} />+
                    {member.todayEnergy ?? 0}
                  </span>
                </span>
              </div>
              <div className={styles.total}>
                <span className={styles.totalNumber}>{member.totalEnergy ?? 0}</span>
                <span className={styles.cumulative}>{t.cumulative}</span>
                <img src={assetUrl('assets/images/star.png')} alt="" width={21} draggable={false} />
              </div>
            </div>
          ))}
        </div>
        {hasRoom ? (
          <KuvoButton
            text={t.inviteFriendsToRaiseTrees}
            color={treeGreen}
            margin={{ top: 20 }}
            onTap={() => void router.pushPage('/plantTreeInvite')}
          />
        ) : null}
      </div>
    </div>
  );
}

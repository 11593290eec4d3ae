import { useL10n, type AppLocalizations, type ConstantMessageKey } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl, CustomGridView } from '@/widgets';
import { SheetHeader } from '@/widgets/dialog';
import type { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { useDreamNotifications } from './dream_house_hooks';
import { DreamPlay } from './dream_house_play';
import styles from './dream_house_panels.module.css';

/** One entry of the interaction sheet: what it starts, its label and its icon. */
interface DreamInteraction {
  readonly value: DreamAction | DreamPlay;
  readonly label: ConstantMessageKey;
  readonly icon: string;
}

/** The sheet's nine entries: five actions of the main pet, then the four plays (the drawing is not offered). */
const _actions: readonly DreamInteraction[] = Object.freeze([
  { value: DreamAction.pet, label: 'touchYourHead', icon: 'assets/dream_house/images/pet.png' },
  { value: DreamAction.scare, label: 'scareIt', icon: 'assets/dream_house/images/scare.png' },
  { value: DreamAction.sing, label: 'sing', icon: 'assets/dream_house/images/sing.png' },
  { value: DreamAction.greet, label: 'sayHi', icon: 'assets/dream_house/images/greet.png' },
  { value: DreamAction.curtain, label: 'drawCurtains', icon: 'assets/dream_house/images/curtain.png' },
  { value: DreamPlay.bubbles, label: 'dreamPlayBubbles', icon: 'assets/dream_house/images/bubbles.png' },
  { value: DreamPlay.yarn, label: 'dreamPlayYarn', icon: 'assets/dream_house/images/yarn.png' },
  { value: DreamPlay.hide, label: 'dreamPlayHide', icon: 'assets/dream_house/images/hide.png' },
  { value: DreamPlay.photo, label: 'dreamPlayPhoto', icon: 'assets/dream_house/images/photo.png' },
]);

/** What the upgrade button of a piece says and whether it can be pressed. */
function upgradeButton(
  controller: DreamHouseController,
  id: DreamFurnitureId,
  texts: AppLocalizations,
): { readonly label: string; readonly enabled: boolean } {
  const level = controller.economy.currentLevel(id);
  const max = controller.economy.maxLevel(id);
  const price = controller.economy.upgradePrice(id);
  const economyOpen =
    !controller.disposed && !controller.economy.economyBusy && controller.economy.economyReady;
  if (controller.economy.upgrading.has(id)) return { label: texts.installingNewFurniture, enabled: false };
  if (level !== undefined && max !== undefined && level >= max) {
    return { label: texts.itSAlreadyYourFavoriteLook, enabled: false };
  }
  if (price === undefined || !economyOpen) return { label: texts.dreamRefresh, enabled: false };
  if (controller.save.fragments < price) {
    return { label: texts.dreamStarsNeeded(String(price)), enabled: false };
  }
  // A known price means a known level below a known maximum (`upgradePrice`), and the balance covers it.
  return { label: texts.dreamUpgradePrice(String(price)), enabled: true };
}

export interface DreamFurniturePanelProps {
  readonly controller: DreamHouseController;
  readonly furniture: DreamFurnitureId;
}

/** The panel of the piece in focus: its name, level and tagline, the upgrade and the way back to the room. */
export function DreamFurniturePanel(props: DreamFurniturePanelProps) {
  const texts = useL10n();
  const { controller, furniture } = props;
  useDreamNotifications(controller);
  const { name, tagline } = DreamFurniture.byId(furniture).getLocalizedName(texts);
  const level = controller.economy.currentLevel(furniture);
  const max = controller.economy.maxLevel(furniture);
  const button = upgradeButton(controller, furniture, texts);
  return (
    <section className={styles.card} data-testid="dream-furniture-panel">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{name}</h2>
        <span className={styles.level} data-testid="dream-furniture-level">
          {`${level ?? '—'} / ${max ?? '—'}`}
        </span>
      </div>
      <p className={styles.tagline}>{tagline}</p>
      <button
        type="button"
        className={styles.primary}
        data-testid="dream-upgrade"
        disabled={!button.enabled}
        onClick={() => void controller.economy.upgradeFurniture(furniture)}
      >
        {button.label}
      </button>
      <button
        type="button"
        className={styles.textButton}
        data-testid="dream-overview"
        onClick={() => controller.returnToOverview()}
      >
        {texts.returnToPanorama}
      </button>
    </section>
  );
}

export interface InteractionSheetProps {
  readonly controller: DreamHouseController;
}

/** The sheet of the interaction button: nine tiles; a tap closes it with the tile's value. */
export function InteractionSheet(props: InteractionSheetProps) {
  const texts = useL10n();
  const router = useRouter();
  // The sheet is a route of its own, so it follows the room itself (a room that stops being ready).
  useDreamNotifications(props.controller);
  const ready = props.controller.ready;
  return (
    <div className={styles.sheet} data-testid="dream-interaction-sheet">
      <SheetHeader title={texts.whatCanWeDoTogether} />
      <div className={styles.sheetScroll}>
        <CustomGridView crossAxisCount={4} horizontalSpacing={10} verticalSpacing={10}>
          {_actions.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className={styles.tile}
              disabled={!ready}
              data-testid={`dream-interaction-${entry.value.name}`}
              onClick={() => {
                // A tap while the sheet is already leaving acts no more.
                if (router.route.isActive) router.closeRoute(entry.value);
              }}
            >
              <img src={assetUrl(entry.icon)} height={25} alt="" draggable={false} />
              <span>{texts[entry.label]}</span>
            </button>
          ))}
        </CustomGridView>
      </div>
      <div className={styles.bottomInset} />
    </div>
  );
}

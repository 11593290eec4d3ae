/*
 * Draws the companion's care card from the controller's live state and sends clicks back to it,
 * keeping no state of its own. Needs read from the companion's save become meter rows, which
 * `_buildMeter` turns into a number and a bar. Chips call `selectCompanion` and command buttons
 * call `interactCat`; their effects return through the two notification hooks as a new render.
 */
import { useL10n, type ConstantMessageKey } from '@/l10n';
import { assetUrl, withOpacity } from '@/widgets';
import { DreamCatAction } from './dream_house_cat_controller';
import type { DreamHouseController } from './dream_house_controller';
import { useDreamNotifications } from './dream_house_hooks';
import { CloseIcon, DreamIconButton, PawIcon } from './dream_house_icons';
import styles from './dream_house_panels.module.css';

interface Meter {
  /**
   * A message key, not text: the panel looks it up before calling `_buildMeter`, which also uses
   * the finished text as the row's React key, so two meters must not share a translation.
   */
  readonly label: ConstantMessageKey;
  readonly value: number;
  readonly colour: string;
}

/** A need as the panel shows it: the label, the value rounded to a whole number, and a bar filled to it. */
function _buildMeter(label: string, value: number, colour: string) {
  // Needs run from 0 to 100, so rounding half up is rounding half away from zero.
  const shown = Math.round(value);
  // Only the bar is clamped. A value of 42.5 shows 43 beside a bar at 42.5 %, while 104 would show
  // 104 beside a full bar.
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <div className={styles.meter} key={label} data-testid="dream-cat-meter">
      <div className={styles.meterText}>
        <span>{label}</span>
        <span className={styles.meterValue} style={{ color: colour }} data-testid="dream-cat-meter-value">
          {shown}
        </span>
      </div>
      <div className={styles.meterBar} style={{ background: withOpacity(colour, 0.17) }}>
        <div
          className={styles.meterFill}
          style={{ width: `${fill * 100}%`, background: colour }}
          data-fill={fill}
        />
      </div>
    </div>
  );
}

export interface DreamCatPanelProps {
  /**
   * The room changes in place, so this reference stays the same while its contents move on; a new
   * render depends on the subscriptions, not on a changed prop.
   */
  readonly controller: DreamHouseController;
}

/**
 * The companion's card: its look and the looks offered, what it is doing, its three needs, the last
 * outcome and the four care commands. It follows the room and the companion, which notifies every second
 * while the room runs and after every command.
 */
export function DreamCatPanel(props: DreamCatPanelProps) {
  const texts = useL10n();
  const { controller } = props;
  // The getter creates and restores the companion if nothing has used it yet, so the first render
  // can be what makes it.
  const cat = controller.companion.cat;
  useDreamNotifications(controller);
  useDreamNotifications(cat);
  // This only greys out the buttons. `interactCat` and `selectCompanion` check the room again
  // themselves and return false when they refuse.
  const enabled = controller.active && !controller.companion.companionLoading;
  // Its `breed` is compared by identity with the looks offered to mark the pressed chip.
  const save = cat.save;
  const meters: Meter[] = [
    { label: 'dreamCatSatiety', value: save.satiety, colour: '#e4b179' },
    { label: 'dreamCatEnergy', value: save.energy, colour: '#96b7a0' },
    { label: 'dreamCatAffection', value: save.affection, colour: '#dda6b6' },
  ];
  const sleeping = cat.action === DreamCatAction.sleep;
  // Order matters: the position gives each button its React key and its test id, from
  // `dream-cat-command-1` to `dream-cat-command-4`. The fourth place swaps between sleep and wake,
  // and waking is sent as the `wander` action, so that button keeps its id in both states.
  const commands: { icon: string; label: ConstantMessageKey; action: DreamCatAction }[] = [
    { icon: 'assets/dream_house/images/pet_petting.png', label: 'dreamCatPet', action: DreamCatAction.pet },
    { icon: 'assets/dream_house/images/pet_feeding.png', label: 'dreamCatFeed', action: DreamCatAction.feed },
    { icon: 'assets/dream_house/images/pet_yarn.png', label: 'dreamCatPlay', action: DreamCatAction.play },
    sleeping
      ? {
          icon: 'assets/dream_house/images/pet_sleep.png',
          label: 'dreamCatWake',
          action: DreamCatAction.wander,
        }
      : {
          icon: 'assets/dream_house/images/pet_sleep.png',
          label: 'dreamCatSleep',
          action: DreamCatAction.sleep,
        },
  ];
  // The chips discard the promise of `selectCompanion`; a look that fails to load is reported
  // through the controller's `notice`, not by this card.
  return (
    <section className={styles.card} data-testid="dream-cat-panel">
      <div className={styles.titleRow}>
        <span className={styles.paw}>
          <PawIcon />
        </span>
        <h2 className={styles.title}>{save.breed.label(texts)}</h2>
        <DreamIconButton
          label={texts.returnToPanorama}
          testId="dream-cat-close"
          className={styles.iconButton}
          onClick={() => controller.returnToOverview()}
        >
          <CloseIcon />
        </DreamIconButton>
      </div>
      <div className={styles.chips} data-testid="dream-pet-breeds">
        {controller.companion.visiblePets.map((breed) => (
          <button
            key={breed.name}
            type="button"
            className={styles.chip}
            aria-pressed={breed === save.breed}
            disabled={!enabled}
            data-testid={`dream-pet-breed-${breed.name}`}
            onClick={() => void controller.companion.selectCompanion(breed)}
          >
            {breed.label(texts)}
          </button>
        ))}
      </div>
      <p className={styles.caption} data-testid="dream-cat-status">
        {controller.companion.companionLoading ? texts.dreamPetLoading : texts.dreamPetSharedCare}
      </p>
      <p className={styles.behavior} data-testid="dream-cat-behavior">
        {texts[cat.behavior.statusKey]}
      </p>
      <div className={styles.meters}>
        {meters.map((meter) => _buildMeter(texts[meter.label], meter.value, meter.colour))}
      </div>
      <p className={styles.feedback} data-testid="dream-cat-feedback">
        {texts[cat.feedback.messageKey]}
      </p>
      <div className={styles.commands}>
        {commands.map((command, index) => (
          <button
            key={index}
            type="button"
            className={styles.command}
            disabled={!enabled}
            data-testid={`dream-cat-command-${index + 1}`}
            onClick={() => controller.companion.interactCat(command.action)}
          >
            <img src={assetUrl(command.icon)} width={20} alt="" draggable={false} />
            <span>{texts[command.label]}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

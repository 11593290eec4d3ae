/*
 * Lets the user pick a difficulty and saves it before entering the adventure. The choice lives in
 * local state that starts at easy; a tap on the other card changes it, and the button sends its
 * code to the backend. A successful save swaps this screen for the home, while a failure keeps the
 * screen and the choice. A ref shuts out a second save while one is running, and the loading
 * overlay spans the whole request.
 */
import { tellActionFailure } from '@/api/write_action';
import { useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { EnglishAdventureType } from '@/data/models/english_adventure_model';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, KuvoButton } from '@/widgets';
import { useMounted } from '@/widgets/actions/use_mounted';
import { AdventureAppBar } from './english_adventure_app_bar';
import { CheckIcon } from './english_adventure_icons';
import styles from './english_adventure_start_view.module.css';

const startBackground = 'assets/images/english_adventure/start_bg.webp';

/** The texts and pictures (selected, not selected) of a difficulty's card. */
function cardOf(type: EnglishAdventureType, t: AppLocalizations) {
  // Whatever is not the easy type gets the advanced texts, so a third difficulty would need a
  // branch of its own. In `pictures`, position 0 is the selected look and position 1 the other.
  return type === EnglishAdventureType.easy
    ? {
        description: t.fourOptionsChineseTipsAreClearer,
        badge: t.perfectForTheFirstStart,
        pictures: ['easy_icon1.png', 'easy_icon2.png'],
      }
    : {
        description: t.moreSimilarOptionsMoreCompleteSentences,
        badge: t.itSGoodForOneMoreStep,
        pictures: ['advanced_icon1.png', 'advanced_icon2.png'],
      };
}

/**
 * The first choice of a difficulty, "/englishAdventureStart": easy or advanced (easy is chosen when it
 * opens); saving it puts the adventure's home in this screen's place.
 */
export function EnglishAdventureStartView() {
  const t = useL10n();
  const router = useRouterExt();
  const mounted = useMounted();
  const [selectedType, setSelectedType] = useState(EnglishAdventureType.easy);
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const saving = useRef(false);

  // A failure that `tellActionFailure` does not take on is thrown again and leaves this method as
  // a rejection; the `finally` block runs before that, so the button works again either way.
  const saveDifficulty = async () => {
    if (saving.current) return;
    saving.current = true;
    ToastUtil.showLoading(t.saving);
    try {
      await EnglishAdventureApi.saveDifficulty(selectedType.code);
      // If the user has left during the save, going back now would close some other page. The
      // early return still passes through `finally`, which closes the overlay.
      if (!mounted.current) return;
      // Back comes first, then the push: from "/", "/englishAdventureStart" the stack becomes "/",
      // "/englishAdventure", so the home's back skips this screen.
      router.back();
      void router.pushPage('/englishAdventure');
    } catch (error) {
      // The choice stays on screen for another tap.
      if (!tellActionFailure(error, t.saveFailedPleaseTryAgainLater)) throw error;
    } finally {
      ToastUtil.dismissLoading();
      saving.current = false;
    }
  };

  const buildOptionItem = (type: EnglishAdventureType) => {
    // Compared by identity, which relies on the state holding one of the same objects that
    // `EnglishAdventureType.values` lists.
    const selected = type === selectedType;
    const card = cardOf(type, t);
    return (
      <button
        key={type.code}
        type="button"
        className={`${styles.option} ${selected ? styles.selected : ''}`}
        aria-pressed={selected}
        onClick={() => {
          if (!selected) setSelectedType(type);
        }}
      >
        <span className={styles.badge}>{card.badge}</span>
        <img
          className={styles.picture}
          src={assetUrl(`assets/images/english_adventure/${card.pictures[selected ? 0 : 1]}`)}
          width={64}
          height={64}
          alt=""
          draggable={false}
        />
        <span className={styles.texts}>
          <span className={styles.title}>{type.getTitle(t)}</span>
          <span className={styles.description}>{card.description}</span>
        </span>
        <span className={styles.mark} aria-hidden="true">
          {selected ? <CheckIcon size={16} color="#d998fd" /> : null}
        </span>
      </button>
    );
  };

  return (
    <div className={styles.page} data-page="englishAdventureStart">
      <img className={styles.background} src={assetUrl(startBackground)} alt="" draggable={false} />
      <div className={styles.content}>
        <AdventureAppBar light />
        <div className={styles.options}>{EnglishAdventureType.values.map(buildOptionItem)}</div>
        <div className={styles.footer}>
          <h1 className={styles.welcome}>{t.welcomeToEnglishAdventure}</h1>
          <p className={styles.hint}>{t.youCanSwitchYourLearningModeAnytimeBefore}</p>
          <KuvoButton
            text={t.chooseStartTakingRisks}
            color="#3e2d2c"
            margin={{ top: 16 }}
            onTap={() => void saveDifficulty()}
          />
        </div>
      </div>
    </div>
  );
}

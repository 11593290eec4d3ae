import { useProvider } from '@/core/state';
import { ThemeModel } from '@/data/models/theme_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { SheetHeader } from '@/widgets/dialog';
import { themeListProvider } from '../theme_notifier';
import { SheetRowButton, SheetRows } from './sheet_row';
import styles from './select_theme_sheet.module.css';

/**
 * The choice of a record's theme: one row per theme of the list last loaded, and a row that creates a new
 * theme and chooses it. Closes with the chosen theme, or without a value.
 */
export function SelectThemeSheet() {
  const t = useL10n();
  const router = useRouter();
  const routerExt = useRouterExt();
  const themes = useProvider(themeListProvider);

  /** Opens the theme editor; a theme saved there is the choice, going back from it keeps the sheet. */
  const _addTheme = async () => {
    const created = await routerExt.pushPage('/handleTheme');
    if (router.route.isActive && created instanceof ThemeModel) router.closeRoute(created);
  };

  return (
    <div className={styles.sheet} data-select-theme-sheet="">
      <SheetHeader title={t.selectTheme} />
      <div className={styles.themes}>
        {themes.map((theme, index) => (
          <SheetRowButton
            key={theme.themeId ?? `index-${index}`}
            label={theme.name ?? ''}
            onTap={() => router.closeRoute(theme)}
            data={String(theme.themeId ?? '')}
          />
        ))}
      </div>
      <SheetRows>
        <SheetRowButton label={t.newCustomTheme} onTap={() => void _addTheme()} data="new" />
      </SheetRows>
    </div>
  );
}

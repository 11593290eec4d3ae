/**
 * A page for the browser tests of the dialogs and sheets (served by the dev server as
 * /e2e/harness/dialogs.html; not part of the app's build): a navigator whose home page opens each of them.
 * What a dialog or sheet closes with, or what its row ran, is written into the page's "result" line.
 */
import '@/widgets/theme/theme.css';
import '@/app/app_base.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { setAppContainer } from '@/core/state/root';
import { SpUtils } from '@/core/storage/sp_utils';
import { Navigator, rootNavigatorKey, useRouter } from '@/router/navigator';
import {
  ActionSheet,
  GridViewSheet,
  ImagePreviewDialog,
  imagePreviewDialogOptions,
  KuvoBottomSheet,
  KuvoDialogActionType,
  showKuvoDialog,
  type KuvoDialogAction,
} from '@/widgets/dialog';

const longMessage = Array.from(
  { length: 60 },
  (_, i) => `Line ${i + 1} of a message far too long for the screen.`,
).join('\n');

/**
 * The label doubles as the value the route closes with, so tapping "Decline and Exit" ends up as
 * "result: Decline and Exit". Labels within one dialog must stay distinct, or the result line
 * can't tell which button was tapped.
 */
function closeWith(label: string, type: KuvoDialogActionType): KuvoDialogAction {
  return { label, type, onTap: (context) => context.closeRoute(label) };
}

/**
 * Two separate states are kept because they are set at different moments: `result` when the
 * promise of an opened route resolves, `ran` directly inside a row's or cell's tap handler. Both
 * keep their last value until the next one overwrites it.
 */
function Home() {
  const router = useRouter();
  const [result, setResult] = useState('none');
  // What a sheet's row or cell ran, and over how many routes.
  const [ran, setRan] = useState('none');
  // Strings pass through unchanged, undefined becomes "nothing", and other values such as null or
  // true become "something else". "nothing" differs from the initial "none", which means that no
  // route has reported a value since the page loaded.
  const show = (value: unknown) =>
    setResult(typeof value === 'string' ? value : value === undefined ? 'nothing' : 'something else');

  // Both dialog buttons share these actions, icon and footer and differ only in the message. The
  // string type argument is erased at run time, so `show` still checks what arrives. The footer
  // buttons have no handler and leave the dialog's result alone.
  const openDialog = (message: string) =>
    void showKuvoDialog<string>(
      [
        closeWith('Delete account', KuvoDialogActionType.destructive),
        closeWith('Agree and Continue', KuvoDialogActionType.primary),
        closeWith('Decline and Exit', KuvoDialogActionType.normal),
      ],
      router,
      'Terms & Privacy Policy',
      {
        icon: (
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 6c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 10h-4v-1h1v-3h-1v-1h3v4h1v1z"
              fill="#f3916c"
            />
          </svg>
        ),
        message,
        messageFooter: (
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12, paddingTop: 8 }}>
            <button type="button">Terms</button>
            <button type="button">Privacy Policy</button>
          </div>
        ),
      },
    ).then(show);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      <p data-testid="result">{`result: ${result}`}</p>
      <p data-testid="ran">{`ran: ${ran}`}</p>
      <button
        type="button"
        onClick={() =>
          openDialog(
            'Please read and agree to the Terms and Privacy Policy first. Before you agree, we will not initialize features that read device information, register SDKs, or make network requests.',
          )
        }
      >
        open dialog
      </button>
      <button type="button" onClick={() => openDialog(longMessage)}>
        open long dialog
      </button>
      <button
        type="button"
        onClick={() =>
          void router
            .showBottomSheet(() => (
              <KuvoBottomSheet title="Care">
                {Array.from({ length: 40 }, (_, i) => (
                  <p key={i} style={{ margin: 0, padding: '12px 20px' }}>{`Option ${i + 1}`}</p>
                ))}
              </KuvoBottomSheet>
            ))
            .then(show)
        }
      >
        open bottom sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void router
            .showBottomSheet(() => (
              <ActionSheet
                actions={['Take Photo', 'Album', 'Remove'].map((label) => ({
                  label,
                  // The route count is read when the row is tapped, not when the sheet is built,
                  // so it tells whether the sheet was still on the stack as its row ran. With just
                  // the home page left, the line reads "ran: Album over 1 route(s)".
                  onTap: () => setRan(`${label} over ${router.routes.length} route(s)`),
                }))}
              />
            ))
            .then(show)
        }
      >
        open action sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void router
            .showBottomSheet(() => (
              <GridViewSheet
                title="Play"
                crossAxisCount={3}
                scrollable={false}
                items={['Sudoku', 'Maze', 'Memory', '2048', 'Stack'].map((label, i) => ({
                  icon: 'assets/images/no_data.png',
                  label,
                  subtitle: i % 2 === 0 ? `${i + 1} left` : undefined,
                  iconHeight: 34,
                  // Writes to the same line as the action sheet's rows, so the latest tap replaces
                  // the earlier text, whichever sheet it came from.
                  onTap: () => setRan(`${label} over ${router.routes.length} route(s)`),
                }))}
              />
            ))
            .then(show)
        }
      >
        open grid sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void router
            .showDialog(
              () => <ImagePreviewDialog imageUrl="assets/images/no_data.png" heroTag="preview" />,
              imagePreviewDialogOptions,
            )
            .then(show)
        }
      >
        open preview
      </button>
    </div>
  );
}

async function start(): Promise<void> {
  // Awaited before anything renders, so components that read stored preferences find them loaded
  // on their first render.
  await SpUtils.init();
  const container = new ProviderContainer();
  // The same container goes here and to ProviderScope below, so code outside the React tree and
  // the components share one state. Two containers would let them drift apart.
  setAppContainer(container);
  // The page must hold an element with the id "root", since createRoot throws on null. "/" is the
  // table's one route; the rest is opened on top of it by the home page's buttons.
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <OverlayHost>
        <Navigator
          initialLocation="/"
          navigatorKey={rootNavigatorKey}
          table={{ routes: [{ path: '/', build: () => <Home /> }] }}
        />
      </OverlayHost>
    </ProviderScope>,
  );
}

// Nothing awaits this promise, so a failing start shows up as an unhandled rejection in the
// browser, with the page left empty if it fails before the render.
void start();

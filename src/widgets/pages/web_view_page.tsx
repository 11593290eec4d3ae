import { useEffect, useRef, useState } from 'react';
import { inAppWebView, urlOpener, type NavigationDecision } from '@/core/platform/in_app_browser';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { KuvoAppBar, LoadingSpinner } from '@/widgets';
import styles from './web_view_page.module.css';

export interface WebViewPageProps {
  readonly title: string | undefined;
  readonly url: string;
}

/**
 * What the web view does with a navigation of its page. During the first load (the first page and its
 * redirects) everything stays inside. Afterwards the address goes to the system: web addresses to the
 * browser, other schemes (mail, telephone, app links) the platform's default way; it is loaded inside only
 * when the system could not open a web address. An address that does not parse is dropped.
 */
export async function decideWebViewNavigation(url: string, firstLoad: boolean): Promise<NavigationDecision> {
  if (firstLoad) return 'navigate';
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return 'prevent';
  }
  const scheme = address.protocol.slice(0, -1).toLowerCase();
  const web = scheme === 'http' || scheme === 'https';
  let opened: boolean;
  try {
    opened = await urlOpener.open(address.href, web ? 'externalApplication' : 'platformDefault');
  } catch {
    opened = false;
  }
  if (opened) return 'prevent';
  return web ? 'navigate' : 'prevent';
}

/**
 * One web page under an app bar with its title: the legal pages open here. Links the user follows once
 * the first page has loaded leave the app. A thin bar shows the load progress below 100, a spinner the
 * first load.
 */
export function WebViewPage(props: WebViewPageProps) {
  const t = useL10n();
  const router = useRouter();
  const [title] = useState(props.title);
  const [url] = useState(props.url);
  const [progress, setProgress] = useState(0);
  const [loading, setLoading] = useState(true);
  const firstLoad = useRef(true);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    let mounted = true;
    const controller = inAppWebView.create(
      box,
      {
        onNavigationRequest: (request) => decideWebViewNavigation(request.url, firstLoad.current),
        onProgress: (percent) => {
          if (mounted) setProgress(percent);
        },
        onPageFinished: () => {
          if (!mounted) return;
          firstLoad.current = false;
          setLoading(false);
        },
        onClosed: () => {
          if (mounted) router.closeRoute();
        },
      },
      title || url,
    );
    controller.loadRequest(url);
    return () => {
      mounted = false;
      controller.dispose();
    };
  }, [router, url, title]);

  return (
    <div className={styles.page} data-page="WebViewPage">
      <KuvoAppBar title={title ?? ''} />
      <div className={styles.body}>
        <div ref={host} className={styles.webView} />
        {progress <= 99 ? (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label={t.loading}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress}
            data-web-view-part="progress"
          >
            <div className={styles.progressValue} style={{ width: `${Math.max(0, progress)}%` }} />
          </div>
        ) : null}
        {loading ? (
          <div className={styles.spinner} data-web-view-part="spinner">
            <LoadingSpinner label={t.loading} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

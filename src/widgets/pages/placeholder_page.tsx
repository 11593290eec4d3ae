import { useL10n } from '@/l10n';
import { KuvoBackButton } from '@/widgets/kuvo_back_button';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import styles from './placeholder_page.module.css';

export interface PlaceholderPageProps {
  /** The name of the page that will stand here. */
  readonly page: string;
  /** The arguments the route read for it. */
  readonly args?: Readonly<Record<string, unknown>>;
}

/** How an argument reads on the page: texts quoted, models by their own text or class, nothing as "none". */
export function describeArgument(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'none';
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${value}`;
    case 'object':
      break;
    default:
      return typeof value;
  }
  if (value === null) return 'none';
  if (Array.isArray(value)) return `[${value.map(describeArgument).join(', ')}]`;
  const own = value as { toString?: (this: unknown) => string };
  if (typeof own.toString === 'function' && own.toString !== Object.prototype.toString) return own.toString();
  const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  const name = prototype?.constructor?.name;
  if (name && name !== 'Object') return name;
  const entries = Object.entries(value);
  return `{${entries.map(([key, item]) => `${key}: ${describeArgument(item)}`).join(', ')}}`;
}

/** A plain page that names the route and its arguments, standing in for a screen not built yet. */
export function PlaceholderPage(props: PlaceholderPageProps) {
  const router = useRouterExt();
  const args = Object.entries(props.args ?? {});
  return (
    <main className={styles.page} data-placeholder-page={props.page}>
      <KuvoBackButton />
      <h1 className={styles.title}>{props.page}</h1>
      <p className={styles.path}>{router.uri}</p>
      {args.length > 0 ? (
        <dl className={styles.args}>
          {args.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt>{key}</dt>
              <dd data-arg={key}>{describeArgument(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </main>
  );
}

/**
 * The same for a dialog that is not built yet; it closes itself with its button, as a dialog that a tap
 * outside cannot close would otherwise hold the screen.
 */
export function PlaceholderDialog(props: PlaceholderPageProps) {
  const router = useRouter();
  const t = useL10n();
  const args = Object.entries(props.args ?? {});
  return (
    <div className={styles.dialog} data-placeholder-page={props.page}>
      <h2 className={styles.title}>{props.page}</h2>
      {args.map(([key, value]) => (
        <p key={key} className={styles.path} data-arg={key}>
          {key}: {describeArgument(value)}
        </p>
      ))}
      <button type="button" className={styles.close} onClick={() => router.closeRoute()}>
        {t.confirm}
      </button>
    </div>
  );
}

export default PlaceholderPage;

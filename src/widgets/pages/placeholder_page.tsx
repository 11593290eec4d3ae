import { KuvoBackButton } from '@/widgets/kuvo_back_button';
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

export default PlaceholderPage;

import { useL10n } from '@/l10n';
import { useRouter, type RouteNavigator } from '@/router/navigator';
import { KuvoCloseButton, type IconTone } from './kuvo_close_button';

const backIconAsset = 'assets/images/icon_back.png';

export interface KuvoBackButtonProps {
  /** What a tap does; by default the route the button is on is popped, if it lets itself be. */
  readonly onTap?: () => void;
  /** `light` on dark pages; `dark` by default. */
  readonly tone?: IconTone;
}

/** The navigator of the route the view is on, or nothing outside every navigator. */
function useNearestRouter(): RouteNavigator | undefined {
  try {
    return useRouter();
  } catch {
    return undefined;
  }
}

/** The app's back control: the back arrow in the 44 × 44 icon button. */
export function KuvoBackButton(props: KuvoBackButtonProps) {
  const t = useL10n();
  const router = useNearestRouter();
  const onTap = props.onTap ?? (() => router?.maybePop());
  return <KuvoCloseButton asset={backIconAsset} label={t.back} tone={props.tone} onTap={() => onTap()} />;
}

import type { RouteNavigator } from '@/router/navigator';
import { DialogColors } from './dialog_colors';

/**
 * What a dialog's button callback (and `contextCallback`) is given: the navigator as seen from the dialog's
 * own route. `closeRoute(value)` closes that dialog with the value wherever it is in the stack, and does
 * nothing once it is gone, so a kept context can never close another route by mistake.
 */
export type KuvoDialogContext = RouteNavigator;

/** The kinds of dialog button, in this order. */
export enum KuvoDialogActionType {
  /** The dismissing choice ("Cancel"): grey text on no fill. */
  normal = 0,
  /** An irreversible confirmation (deleting the account): white text on the error red. */
  destructive = 1,
  /** The confirming choice ("Confirm", "Got it"): white text on the dark colour. */
  primary = 2,
}

/** One button of a dialog. */
export interface KuvoDialogAction {
  readonly label: string;
  readonly type: KuvoDialogActionType;
  /**
   * Called with the dialog's context on a tap. The dialog does not close by itself: the callback closes it
   * (`context.closeRoute(value)`) when it should.
   */
  readonly onTap: (context: KuvoDialogContext) => void;
}

export interface KuvoDialogActionLook {
  /** The label's colour. */
  readonly color: string;
  /** The button's fill. */
  readonly background: string;
}

/** A button's colours by the type's index: 0 grey text, 1 red, 2 and above dark. */
export function kuvoDialogActionLook(type: KuvoDialogActionType): KuvoDialogActionLook {
  const index: number = type;
  if (index <= 0) return { color: DialogColors.grey, background: 'transparent' };
  if (index === 1) return { color: DialogColors.white, background: DialogColors.errorRed };
  return { color: DialogColors.white, background: DialogColors.dark };
}

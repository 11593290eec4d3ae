import { permissions, type PermissionKind, type PermissionStatus } from '@/core/platform/permissions';
import { rootNavigatorKey, type RouteNavigator } from '@/router/navigator';
import { servicePresenter } from './service_presenter';

/** One explanation on its way to the screen: its context once shown, and whether the system has answered. */
interface ExplanationTicket {
  context: RouteNavigator | undefined;
  answered: boolean;
}

/**
 * Asks for the camera, microphone and location permissions. While the system's prompt is up for a
 * permission the user has not decided yet, the app's own explanation of why it needs it is shown above.
 */
export class PermissionUtil {
  /** The context of the explanation now on screen; absent while none is shown. */
  static explanationContext: RouteNavigator | undefined;

  static async requestCameraPermission(): Promise<boolean> {
    return (await PermissionUtil.requestPermission('camera')) === 'granted';
  }

  static async requestMicrophonePermission(): Promise<boolean> {
    return (await PermissionUtil.requestPermission('microphone')) === 'granted';
  }

  static async requestLocationPermission(): Promise<boolean> {
    return (await PermissionUtil.requestPermission('locationWhenInUse')) === 'granted';
  }

  /** True when the phone's location service is switched on. */
  static requestLocationService(): Promise<boolean> {
    return permissions.locationServiceEnabled();
  }

  private static async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    const status = await permissions.status(kind);
    if (status === 'granted') return status;
    const ticket: ExplanationTicket = { context: undefined, answered: false };
    if (status === 'denied') PermissionUtil.showExplanation(kind, ticket);
    const answer = await permissions.request(kind);
    ticket.answered = true;
    const shown = ticket.context;
    if (shown?.route.isActive) shown.closeRoute();
    if (PermissionUtil.explanationContext === shown) PermissionUtil.explanationContext = undefined;
    return answer;
  }

  private static showExplanation(kind: PermissionKind, ticket: ExplanationTicket): void {
    const navigator = rootNavigatorKey.current;
    if (!navigator) return;
    const onShown = (context: RouteNavigator) => {
      // The system may have answered before the explanation got on screen: then it goes at once.
      if (ticket.answered) {
        context.closeRoute();
        return;
      }
      ticket.context = context;
      PermissionUtil.explanationContext = context;
    };
    const presenter = servicePresenter();
    void navigator
      .showDialog(() => presenter.permissionExplanation(kind, onShown))
      .then(() => {
        if (ticket.context && PermissionUtil.explanationContext === ticket.context) {
          PermissionUtil.explanationContext = undefined;
        }
      });
  }
}

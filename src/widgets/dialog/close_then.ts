import { useRouter } from '@/router/navigator';

/**
 * For the rows and cells of a sheet: closes the sheet's route (without a value) and then runs the callback,
 * so a callback that opens a route opens it over the screen that showed the sheet. A tap that lands while
 * the sheet is already leaving does nothing, so a double tap runs the callback once.
 */
export function useCloseThen(): (then?: () => void) => void {
  const router = useRouter();
  return (then) => {
    if (!router.route.isActive) return;
    router.closeRoute();
    then?.();
  };
}

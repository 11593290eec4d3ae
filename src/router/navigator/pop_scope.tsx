import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { RouteContext } from './navigator_context';
import type { PopScopeRecord } from './route_entry';

export interface PopScopeProps {
  /** False: back (the phone's back button, the browser's back, `maybePop`) leaves the route where it is. */
  readonly canPop: boolean;
  /**
   * Told of every back on the route: `didPop` false when it was refused, true when the route went. A forced
   * pop (`pop`, `closeRoute`) reports true as well.
   */
  readonly onPopInvoked?: (didPop: boolean, result: unknown) => void;
  readonly children?: ReactNode;
}

/** Lets a view of a route refuse back, and hear about it (a game asks before it quits, for one). */
export function PopScope(props: PopScopeProps) {
  const route = useContext(RouteContext);
  const [record] = useState<PopScopeRecord>(() => ({
    canPop: props.canPop,
    onPopInvoked: props.onPopInvoked,
  }));
  useLayoutEffect(() => {
    record.canPop = props.canPop;
    record.onPopInvoked = props.onPopInvoked;
  });
  useLayoutEffect(() => {
    if (!route) return;
    route.popScopes.add(record);
    return () => {
      route.popScopes.delete(record);
    };
  }, [route, record]);
  return <>{props.children}</>;
}

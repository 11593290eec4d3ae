import { createContext } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { RouteEntry } from './route_entry';

/** The navigator a view lives in. */
export const NavigatorContext = createContext<NavigatorController | null>(null);

/** The route a view lives in. */
export const RouteContext = createContext<RouteEntry | null>(null);

import { pageRoute, type AppRoute } from '@/router/app_route';
import { SplashView } from './splash_view';

/** The first screen comes with the app's own code, so the start-up begins without waiting for a chunk. */
export const splashRoutes: readonly AppRoute[] = [pageRoute('/', SplashView)];

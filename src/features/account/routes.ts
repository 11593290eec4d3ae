// The account's screen: login. The phone-number change, which uses this feature's phone field and send-code
// button, is a screen of the profile.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';

const pages = {
  LoginView: Object.assign(
    lazyPage(() => import('./login_view').then((module) => ({ default: module.LoginView }))),
    { displayName: 'LoginView' },
  ),
};

/** The routes of this feature; the route table lists them in table order. */
export const accountRoutes: readonly AppRoute[] = [pageRoute('/login', pages.LoginView)];

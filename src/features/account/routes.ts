// The account's screens: login and binding a phone number. Screens not built yet are placeholders; a screen
// that lands replaces its line in `pages` with `lazyPage(() => import('./<screen>'))`.
import { lazyPage, pageRoute, type AppRoute } from '@/router/app_route';
import { placeholderPage } from '@/widgets/pages/placeholder';

const pages = {
  LoginView: Object.assign(
    lazyPage(() => import('./login_view').then((module) => ({ default: module.LoginView }))),
    { displayName: 'LoginView' },
  ),
  BindMobileView: placeholderPage('BindMobileView'),
};

/** The routes of this feature; the route table lists them in table order. */
export const accountRoutes: readonly AppRoute[] = [
  pageRoute('/login', pages.LoginView),
  pageRoute('/bindMobile', pages.BindMobileView),
];

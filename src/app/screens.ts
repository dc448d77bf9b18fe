import type { Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { SCREENS, ScreenName, TAB_ROOTS, screenEntry } from '../core/screen-name';
import { CoachingScreensPage } from '../pages/coaching-screens/coaching-screens.page';

export { SCREENS, ScreenName, TAB_ROOTS, screenEntry, type ScreenEntry } from '../core/screen-name';
export { SCREEN_FIRST_PICTURES } from './first-pictures';

export type ScreenLoader = () => Promise<Type<unknown>>;
export type ScreenLoaders = Partial<Record<ScreenName, ScreenLoader>>;

// Each screen is its own lazy chunk, but the slides: they open a first start, which then
// waits for no file after the app's own. A screen missing here is not built yet.
const SCREEN_LOADERS: ScreenLoaders = {
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  PortfolioPage: () => import('../pages/portfolio/portfolio.page').then((m) => m.PortfolioPage),
  PropertiesListPage: () =>
    import('../pages/properties-list/properties-list.page').then((m) => m.PropertiesListPage),
  PropertyPage: () => import('../pages/property/property.page').then((m) => m.PropertyPage),
  AgenciesPage: () => import('../pages/agencies/agencies.page').then((m) => m.AgenciesPage),
  PaymentsPage: () => import('../pages/payments/payments.page').then((m) => m.PaymentsPage),
  PaymentDetailPage: () =>
    import('../pages/payments-detail/payment-detail.page').then((m) => m.PaymentDetailPage),
  RegisterPage: () => import('../pages/auth/register/register.page').then((m) => m.RegisterPage),
  CoachingScreensPage: () => Promise.resolve(CoachingScreensPage),
  VerifyPage: () => import('../pages/auth/verify/verify.page').then((m) => m.VerifyPage),
  ScannerPage: () => import('../pages/scanner/scanner.page').then((m) => m.ScannerPage),
  UnavailablePage: () => import('../pages/unavailable/unavailable.page').then((m) => m.UnavailablePage),
  KeypadPage: () => import('../pages/keypad/keypad.page').then((m) => m.KeypadPage),
  SecurityPage: () => import('../pages/security/security.page').then((m) => m.SecurityPage),
  AddPropertiesPage: () =>
    import('../pages/add-properties/add-properties.page').then((m) => m.AddPropertiesPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  RentalIndexPage: () => import('../pages/rental-index/rental-index.page').then((m) => m.RentalIndexPage),
  FilterPage: () => import('../pages/filter/filter.page').then((m) => m.FilterPage),
};

// The screens opened on top of a tab's stack; each has a route under every tab root.
const PUSHED_SCREENS: readonly ScreenName[] = [
  ScreenName.PropertyPage,
  ScreenName.AgenciesPage,
  ScreenName.PaymentDetailPage,
];

/** The component of a screen, loaded on first use; rejects for a screen that is not built yet. */
export async function loadScreen(
  name: string,
  loaders: ScreenLoaders = SCREEN_LOADERS,
): Promise<Type<unknown>> {
  const load = loaders[screenEntry(name).name];
  if (!load) throw new Error(`screen not available: ${name}`);
  return load();
}

/** One route per built screen, at its segment; the tab roots under the tabs screen's segment. */
export function screenRoutes(loaders: ScreenLoaders = SCREEN_LOADERS): Routes {
  const routeOf = (name: ScreenName): Route[] => {
    const load = loaders[name];
    return load ? [{ path: screenEntry(name).segment, loadComponent: load }] : [];
  };
  const pushedOn = (root: ScreenName): Route[] =>
    routeOf(root).length === 0
      ? []
      : PUSHED_SCREENS.flatMap(routeOf).map((route) => ({
          ...route,
          path: `${screenEntry(root).segment}/${route.path}`,
        }));
  const tabs = routeOf(ScreenName.TabsPage).map((route) => ({
    ...route,
    children: [
      ...TAB_ROOTS.flatMap(routeOf),
      ...TAB_ROOTS.flatMap(pushedOn),
      { path: '', redirectTo: screenEntry(ScreenName.PortfolioPage).segment, pathMatch: 'full' as const },
    ],
  }));
  const others = SCREENS.filter(({ name }) => name !== ScreenName.TabsPage && !TAB_ROOTS.includes(name));
  return [...tabs, ...others.flatMap(({ name }) => routeOf(name))];
}

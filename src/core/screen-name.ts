/** Every screen of the app, addressed by name. */
export const ScreenName = {
  AboutPage: 'AboutPage',
  RegisterPage: 'RegisterPage',
  AddPropertiesPage: 'AddPropertiesPage',
  CoachingScreensPage: 'CoachingScreensPage',
  VerifyPage: 'VerifyPage',
  AgenciesPage: 'AgenciesPage',
  PaymentDetailPage: 'PaymentDetailPage',
  PropertiesListPage: 'PropertiesListPage',
  ScannerPage: 'ScannerPage',
  RentalIndexPage: 'RentalIndexPage',
  SecurityPage: 'SecurityPage',
  UnavailablePage: 'UnavailablePage',
  TabsPage: 'TabsPage',
  KeypadPage: 'KeypadPage',
  PaymentsPage: 'PaymentsPage',
  FilterPage: 'FilterPage',
  PortfolioPage: 'PortfolioPage',
  PropertyPage: 'PropertyPage',
} as const;
export type ScreenName = (typeof ScreenName)[keyof typeof ScreenName];

/** Where a screen lives; the app adds how its code is loaded. */
export interface ScreenEntry {
  name: ScreenName;
  /** The screen's address inside the app. */
  segment: string;
  /** Where its code lives, under src/. */
  directory: string;
}

export const SCREENS: readonly ScreenEntry[] = [
  { name: ScreenName.AboutPage, segment: 'about', directory: 'pages/about' },
  { name: ScreenName.RegisterPage, segment: 'register', directory: 'pages/auth/register' },
  { name: ScreenName.AddPropertiesPage, segment: 'add-properties', directory: 'pages/add-properties' },
  { name: ScreenName.CoachingScreensPage, segment: 'coaching-screens', directory: 'pages/coaching-screens' },
  { name: ScreenName.VerifyPage, segment: 'verify', directory: 'pages/auth/verify' },
  { name: ScreenName.AgenciesPage, segment: 'agencies', directory: 'pages/agencies' },
  { name: ScreenName.PaymentDetailPage, segment: 'payments-detail', directory: 'pages/payments-detail' },
  { name: ScreenName.PropertiesListPage, segment: 'properties-list', directory: 'pages/properties-list' },
  { name: ScreenName.ScannerPage, segment: 'scanner', directory: 'pages/scanner' },
  { name: ScreenName.RentalIndexPage, segment: 'rental-index', directory: 'pages/rental-index' },
  { name: ScreenName.SecurityPage, segment: 'security', directory: 'pages/security' },
  { name: ScreenName.UnavailablePage, segment: 'unavailable', directory: 'pages/unavailable' },
  { name: ScreenName.TabsPage, segment: 'tabs', directory: 'pages/tabs' },
  { name: ScreenName.KeypadPage, segment: 'keypad', directory: 'pages/keypad' },
  { name: ScreenName.PaymentsPage, segment: 'payments', directory: 'pages/payments' },
  { name: ScreenName.FilterPage, segment: 'filter', directory: 'pages/filter' },
  { name: ScreenName.PortfolioPage, segment: 'portfolio', directory: 'pages/portfolio' },
  { name: ScreenName.PropertyPage, segment: 'property', directory: 'pages/property' },
];

/** The roots of the five tabs, in tab order; each keeps its own stack inside the tabs screen. */
export const TAB_ROOTS: readonly ScreenName[] = [
  ScreenName.PortfolioPage,
  ScreenName.PropertiesListPage,
  ScreenName.PropertyPage,
  ScreenName.AgenciesPage,
  ScreenName.PaymentsPage,
];

/** The entry of a screen name; throws for a name that is not in the table. */
export function screenEntry(name: string): ScreenEntry {
  const entry = SCREENS.find((screen) => screen.name === name);
  if (!entry) throw new Error(`unknown screen: ${name}`);
  return entry;
}

import { ScreenName } from '../../core/screen-name';

/** The side menu's entries; each value is also the last part of its translation key. */
export enum SideMenuItem {
  ADD_REGISTRATION_CODE = 'ADD_REGISTRATION_CODE',
  REMOVE_USER_DATA = 'REMOVE_USER_DATA',
  ABOUT = 'ABOUT',
  SECURITY = 'SECURITY',
  QUORVEL_RENTAL_INDEX = 'QUORVEL_RENTAL_INDEX',
}

export interface SideMenuEntry {
  readonly title_key: SideMenuItem;
  /** The screen the entry opens, or null when it opens none of its own. */
  readonly component: ScreenName | null;
}

// The rental index exists only for the South African production and staging instances.
const RENTAL_INDEX_INSTANCES = ['za', 'st'];

/** The entries in menu order; the rental index only for the instances that have one. */
export function sideMenuItems(instanceId: string): SideMenuEntry[] {
  const entries: SideMenuEntry[] = [
    { title_key: SideMenuItem.ADD_REGISTRATION_CODE, component: ScreenName.AddPropertiesPage },
    { title_key: SideMenuItem.REMOVE_USER_DATA, component: null },
    { title_key: SideMenuItem.ABOUT, component: ScreenName.AboutPage },
    { title_key: SideMenuItem.SECURITY, component: ScreenName.SecurityPage },
  ];
  if (RENTAL_INDEX_INSTANCES.includes(instanceId.toLowerCase())) {
    entries.push({ title_key: SideMenuItem.QUORVEL_RENTAL_INDEX, component: ScreenName.RentalIndexPage });
  }
  return entries;
}

/** The translation key of an entry's label. */
export function sideMenuLabelKey(entry: SideMenuEntry): string {
  return 'GENERAL.MENU_ITEMS.' + entry.title_key;
}

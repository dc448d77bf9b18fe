import { Pipe, type PipeTransform } from '@angular/core';
import {
  addCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { SideMenuItem } from './side-menu-items';

const MENU_ICONS: Readonly<Record<SideMenuItem, string>> = {
  [SideMenuItem.ADD_REGISTRATION_CODE]: addCircleOutline,
  [SideMenuItem.REMOVE_USER_DATA]: logOutOutline,
  [SideMenuItem.ABOUT]: informationCircleOutline,
  [SideMenuItem.SECURITY]: lockClosedOutline,
  [SideMenuItem.QUORVEL_RENTAL_INDEX]: statsChartOutline,
};

/**
 * The picture of a side-menu entry's icon. Used only inside the side menu's deferred
 * block, so the pictures load with the menu, once the owner is registered.
 */
@Pipe({ name: 'menuIcon' })
export class MenuIconPipe implements PipeTransform {
  transform(item: SideMenuItem): string {
    return MENU_ICONS[item];
  }
}

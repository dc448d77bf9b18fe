import { ScreenName } from '../../core/screen-name';
import type { ModalHandle, ScreenPort } from '../../platform/ports';
import type { FilterParams } from './filter-params';

/**
 * Opens the filter screen over the caller. Only this small file is bundled
 * with the caller; the screen itself loads when it is first opened.
 */
export function openFilter(screen: Pick<ScreenPort, 'openModal'>, params: FilterParams): ModalHandle {
  return screen.openModal({ screen: ScreenName.FilterPage, params: { ...params } });
}

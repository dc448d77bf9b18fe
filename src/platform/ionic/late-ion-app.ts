import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

/**
 * The `ion-app` element, with Ionic's own component defined only by
 * `defineLateIonApp`: once defined, it fetches its tap, focus, keyboard and back
 * button helpers, which a start then need not wait for before its first screen.
 * Until then the element holds the screens as a page does.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element Ionic's own component upgrades
  selector: 'ion-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  host: { class: 'ion-page' },
})
export class LateIonApp {}

export function defineLateIonApp(): void {
  defineCustomElement();
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';

/** The property tab's root; its content comes with the data screens. */
@Component({
  selector: 'qv-property',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MainScreenComponent, TranslatePipe],
  template: `<qv-main-screen [title]="'NAV.PROPERTY' | translate" page="properties"></qv-main-screen>`,
})
export class PropertyPage {}

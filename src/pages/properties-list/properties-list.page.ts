import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';

/** The properties list tab's root; its content comes with the data screens. */
@Component({
  selector: 'qv-properties-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MainScreenComponent, TranslatePipe],
  template: `<qv-main-screen [title]="'NAV.PROPERTIES' | translate" page="properties"></qv-main-screen>`,
})
export class PropertiesListPage {}

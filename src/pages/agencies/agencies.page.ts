import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';

/** The agencies tab's root; its content comes with the data screens. */
@Component({
  selector: 'qv-agencies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MainScreenComponent, TranslatePipe],
  template: `<qv-main-screen [title]="'NAV.AGENCY' | translate" page="agency"></qv-main-screen>`,
})
export class AgenciesPage {}

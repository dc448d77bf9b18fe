import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';

/** The payments tab's root; its content comes with the data screens. */
@Component({
  selector: 'qv-payments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MainScreenComponent, TranslatePipe],
  template: `<qv-main-screen [title]="'NAV.PAYMENTS' | translate" page="payments"></qv-main-screen>`,
})
export class PaymentsPage {}

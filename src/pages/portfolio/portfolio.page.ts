import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';
import { ErrorHelper } from '../../services/error-helper';
import { PortfolioService } from '../../services/portfolio.service';
import { RefreshService } from '../../services/refresh.service';
import { UiService } from '../../services/ui.service';

/** The portfolio tab's root: fetches the owner's figures (which also bring the property list). */
@Component({
  selector: 'qv-portfolio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MainScreenComponent, TranslatePipe],
  template: `<qv-main-screen [title]="'PORTFOLIO.PAGE_TITLE' | translate" page="portfolio"></qv-main-screen>`,
})
export class PortfolioPage implements OnInit {
  private readonly portfolio = inject(PortfolioService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly refresh = inject(RefreshService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    void UiService.adjustSplashAndStatusForLogin();
    this.fetch();
    // after more properties were linked, for one
    this.refresh.dataRefreshAnnounced$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.fetch());
  }

  private fetch(): void {
    this.portfolio
      .fetchPortfolio()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (failure: unknown) => void this.errorHelper.showErrorAlert(failure) });
  }
}

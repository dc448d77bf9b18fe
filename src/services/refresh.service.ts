import { Subject, type Observable } from 'rxjs';

/** Tells the main screens to load all their data again. */
export class RefreshService {
  private readonly refreshes = new Subject<void>();
  /** Later announcements only. */
  readonly dataRefreshAnnounced$: Observable<void> = this.refreshes.asObservable();

  triggerDataRefresh(): void {
    this.refreshes.next();
  }
}

import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A service that holds one record, replaces it whole and publishes every new
 * record. New subscribers get the current record at once, then each later one.
 */
export abstract class Store<T> {
  private readonly subject: BehaviorSubject<T>;
  readonly state$: Observable<T>;

  protected constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
    this.state$ = this.subject.asObservable();
  }

  get current(): T {
    return this.subject.value;
  }

  /** Makes `next` the current record and publishes it. */
  protected publish(next: T): void {
    this.subject.next(next);
  }
}

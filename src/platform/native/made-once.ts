/**
 * A value made by the first call that asks for it and shared with every call
 * after; a making that fails is not kept, so the next call makes it again.
 */
export class MadeOnce<T> {
  private made: Promise<T> | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  value(): Promise<T> {
    this.made ??= this.make().catch((error: unknown) => {
      this.made = undefined;
      throw error;
    });
    return this.made;
  }
}

/** One page of a paged list as its loader gives it; the paged list view appends it. */
export class ListingState<X> {
  constructor(
    readonly items: readonly X[],
    /** True when the server has items after this page. */
    readonly hasMore: boolean,
    /** Not used by the list's controller. */
    readonly loading = false,
  ) {}

  /** Equal when they hold the very same items list and the same `hasMore`. */
  equals(other: ListingState<X>): boolean {
    return this.items === other.items && this.hasMore === other.hasMore;
  }
}

/** The state of the "load more" footer of a pull-to-refresh list. */
export enum LoadStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  failed = 'failed',
  noMore = 'noMore',
}

/** Drives a pull-to-refresh list: the pull-down refresh mark and the pull-up footer status. */
export class ListRefreshController {
  footerStatus: LoadStatus = LoadStatus.idle;
  /** A pull-down refresh is running. */
  isRefreshing = false;
  /** The last pull-down refresh completed; the list shows its done mark until the next pull. */
  refreshDone = false;
  private readonly footerListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private disposed = false;

  /** Listens to footer status changes; the returned function removes the listener. */
  addFooterListener(listener: () => void): () => void {
    this.footerListeners.add(listener);
    return () => this.footerListeners.delete(listener);
  }

  /** Listens to every change (for the list to redraw). */
  addListener(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  setFooterStatus(status: LoadStatus): void {
    if (this.disposed || status === this.footerStatus) return;
    this.footerStatus = status;
    for (const listener of [...this.footerListeners]) listener();
    this.changed();
  }

  requestRefresh(): void {
    if (this.disposed) return;
    this.isRefreshing = true;
    this.refreshDone = false;
    this.changed();
  }

  refreshCompleted(): void {
    if (this.disposed) return;
    this.isRefreshing = false;
    this.refreshDone = true;
    this.changed();
  }

  /** Hides the done mark of the last refresh. */
  clearDone(): void {
    if (this.disposed || !this.refreshDone) return;
    this.refreshDone = false;
    this.changed();
  }

  loadComplete(): void {
    this.setFooterStatus(LoadStatus.idle);
  }

  loadNoData(): void {
    this.setFooterStatus(LoadStatus.noMore);
  }

  loadFailed(): void {
    this.setFooterStatus(LoadStatus.failed);
  }

  dispose(): void {
    this.disposed = true;
    this.footerListeners.clear();
    this.changeListeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** The vertical scroll position the table layouts share, kept across layout switches. */
export class ScrollPosition {
  offset = 0;
  element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element = element;
    // A new element starts at the top; writing 0 would only force a layout.
    if (element && this.offset !== 0) element.scrollTop = this.offset;
  }

  onScroll(): void {
    if (this.element) this.offset = this.element.scrollTop;
  }

  dispose(): void {
    this.element = null;
  }
}

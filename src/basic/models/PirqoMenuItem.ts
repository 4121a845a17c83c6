/** One menu entry, created empty and filled field by field. */
export class PirqoMenuItem<Context = unknown> {
  /** The Arabic title; the side menu also matches the current page by it. */
  title = '';
  titleEn?: string;
  orderId = 0;
  code = '';
  /** Run when the entry is tapped; absent for a group. */
  action?: (context: Context) => void | Promise<void>;
  /** Absent for a leaf. */
  subMenuItems?: PirqoMenuItem<Context>[];

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      titleEn: this.titleEn ?? null,
      orderId: this.orderId,
      code: this.code,
      // The children's printed form, never nested maps or the action.
      subMenuItems: this.subMenuItems?.length
        ? JSON.stringify(this.subMenuItems.map((m) => m.toJson()))
        : 'null',
    };
  }
}

import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { PirqoAppState } from '../../app/PirqoAppState';
import type { MenuItem } from '../../app/ShellInterfaces';

/** The label of a menu entry: `title` in Arabic, else `titleEn` or `title` when it has no English one. */
export function menuLabel(item: MenuItem, arabic: boolean): string {
  if (arabic) return item.title;
  return item.titleEn ? item.titleEn : item.title;
}

/**
 * The side menu's expansion: one open top-level group, matched by `title`, and the titles of the
 * entries just before and after it (they draw the rounded edges of the open tab).
 */
export class MainDrawerState extends PirqoAppState {
  selectedTitle: string | null = null;
  previousTitle: string | null = null;
  nextTitle: string | null = null;
  /** The interface direction when the state was made. */
  readonly isArabic: boolean;

  constructor(
    readonly items: () => readonly MenuItem[],
    pageTitle?: string,
  ) {
    super();
    this.isArabic = LocalConfigService.isArabic;
    if (pageTitle !== undefined) this.openFor(pageTitle);
  }

  /** Opens the first group that is the page's entry or holds it; nothing when none does. */
  openFor(pageTitle: string): void {
    const items = this.items();
    if (items.length === 0) return;
    const found = items.find(
      (item) => item.title === pageTitle || (item.subMenuItems ?? []).some((c) => c.title === pageTitle),
    );
    if (found) this._updatedSelected(found.title);
  }

  _updatedSelected(title: string | null): void {
    this.selectedTitle = title;
    const items = this.items();
    const index = title ? items.findIndex((item) => item.title === title) : -1;
    if (index < 0) {
      this.selectedTitle = null;
      this.previousTitle = null;
      this.nextTitle = null;
      return;
    }
    this.previousTitle = index > 0 ? items[index - 1].title : null;
    this.nextTitle = index < items.length - 1 ? items[index + 1].title : null;
  }

  /** A tap: a group toggles (and closes any other); then the entry's action runs. */
  async onItemClick(item: MenuItem, context: Parameters<NonNullable<MenuItem['action']>>[0]): Promise<void> {
    if ((item.subMenuItems?.length ?? 0) > 0) {
      this._updatedSelected(item.title === this.selectedTitle ? null : item.title);
    }
    await item.action?.(context);
  }

  /** The label of an entry in the interface language recorded at creation, translated. */
  label(item: MenuItem): string {
    return this.trans(menuLabel(item, this.isArabic));
  }

  /** The filler after the last entry is drawn when the open group is the last one. */
  get showFiller(): boolean {
    return this.previousTitle !== null && this.nextTitle === null;
  }
}

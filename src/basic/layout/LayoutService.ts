export interface ScreenSize {
  width: number;
  height: number;
}

export type LayoutKind = 'mobile' | 'tablet' | 'desktop';

const isPortrait = (s: ScreenSize) => s.height >= s.width;

/** Screen-size rules that choose between the mobile, tablet and desktop layouts. */
export class LayoutService {
  static getWidth(s: ScreenSize): number {
    return s.width;
  }

  static getHeight(s: ScreenSize): number {
    return s.height;
  }

  /** Below 900 wide in portrait. */
  static isMobile(s: ScreenSize): boolean {
    return s.width < 900 && isPortrait(s);
  }

  /** Which of the given layouts `bindWidget` builds, or none when none is given. */
  static pickLayout(s: ScreenSize, given: Partial<Record<LayoutKind, unknown>>): LayoutKind | undefined {
    let order: LayoutKind[];
    if (s.width > 1200) order = ['desktop', 'tablet', 'mobile'];
    else if (s.width <= 650 && isPortrait(s)) order = ['mobile', 'tablet', 'desktop'];
    else order = ['tablet', 'desktop', 'mobile'];
    return order.find((k) => given[k] !== undefined);
  }

  /** Builds one of up to three layouts by the screen width; null when none is given. */
  static bindWidget<T>(
    s: ScreenSize,
    mobile?: () => T,
    descktopWidget?: () => T,
    tabletWidget?: () => T,
  ): T | null {
    const builders = { mobile, desktop: descktopWidget, tablet: tabletWidget };
    const kind = LayoutService.pickLayout(s, builders);
    return kind ? (builders[kind] as () => T)() : null;
  }
}

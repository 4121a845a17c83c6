import type { ReactNode } from 'react';

/**
 * One group of controls on the test page. Each file in sections/ default-exports one;
 * the page lists them by `order`.
 */
export interface TestSection {
  id: string;
  order: number;
  title(arabic: boolean): string;
  render(props: { arabic: boolean }): ReactNode;
}

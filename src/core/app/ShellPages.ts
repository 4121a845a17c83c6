import type { ReactNode } from 'react';
import { installable } from '../../basic/app/Installable';

/** The pages the shell opens by itself; the screens install them when the interface starts. */
export interface ShellPageBuilders {
  entityList(entity: string, embedded?: boolean): ReactNode;
  settings(embedded: boolean): ReactNode;
  upgrade(isForced: boolean): ReactNode;
  reportList(): ReactNode;
}

export const ShellPages = installable<ShellPageBuilders>('shell pages');

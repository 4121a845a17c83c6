import type { ReactNode } from 'react';

/** The pages the shell opens by itself; the screens install them when the interface starts. */
export interface ShellPageBuilders {
  entityList(entity: string, embedded?: boolean): ReactNode;
  settings(embedded: boolean): ReactNode;
  upgrade(isForced: boolean): ReactNode;
  reportList(): ReactNode;
}

let installed: ShellPageBuilders | undefined;

export const ShellPages = {
  install(builders: ShellPageBuilders): void {
    installed = builders;
  },
  /** The installed pages; throws when the screens have not installed them (a fault of the program entry). */
  get(): ShellPageBuilders {
    if (!installed) throw new Error('shell pages not installed');
    return installed;
  },
};

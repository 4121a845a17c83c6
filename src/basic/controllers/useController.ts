import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavContext } from '../navigation/NavContextReact';
import type { NavContext } from '../navigation/NavigationTypes';
import type { BaseController, PageState } from './BaseController';

class MountedPage implements PageState {
  mounted = false;
  constructor(public context: NavContext | undefined) {}
}

/**
 * Creates the page's controller once and renders the page again whenever the controller calls
 * `update()`. The controller lives as long as the page.
 */
export function useController<C extends BaseController>(create: (state: PageState) => C): C {
  const context = useNavContext();
  const [page] = useState(() => new MountedPage(context));
  const [controller] = useState(() => create(page));
  page.context = context;
  useEffect(() => {
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, [page]);
  useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);
  return controller;
}

import { useEffect, useState } from 'react';
import type { BaseController, PageState } from '../../../basic/controllers/BaseController';
import { useController } from '../../../basic/controllers/useController';
import { transText } from '../../app/PirqoAppState';

/** A page controller that may hold resources to release when its page goes. */
export type DisposableController = BaseController & { dispose?: () => void };

/** The base of the states of pages that own a controller; disposing the state disposes the controller. */
export class PirqoStateView<C extends DisposableController = DisposableController> {
  _controller: C | undefined;

  trans(text: string | null | undefined): string {
    return transText(text);
  }

  dispose(): void {
    if (!this._controller) {
      console.log('PirqoStateView disposed before its controller was set');
      return;
    }
    this._controller.dispose?.();
  }
}

/** Creates the page's controller, owns it for the page's life and disposes it when the page goes. */
export function usePirqoStateView<C extends DisposableController>(
  create: (state: PageState) => C,
): { view: PirqoStateView<C>; controller: C } {
  const controller = useController(create);
  const [view] = useState(() => new PirqoStateView<C>());
  view._controller = controller;
  useEffect(() => () => view.dispose(), [view]);
  return { view, controller };
}

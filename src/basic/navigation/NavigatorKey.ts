import type { NavContext } from './NavigationTypes';
import type { NavigatorState } from './NavigatorState';

/** The handle of the root navigator: the host attaches the navigator it renders. */
export class NavigatorKey implements NavContext {
  private state: NavigatorState | undefined;

  /** The navigator on screen, or undefined while none is mounted. */
  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  get navigator(): NavigatorState | undefined {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  /** Forgets `state` unless another navigator has been attached since. */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}

import { AppNavigator } from './AppNavigator';
import type { NavContext } from './NavigationTypes';
import type { Route } from './NavigatorState';

/** Closes the dialog the context belongs to, whatever lies over it. */
export function closeOwnDialog(context: NavContext, result?: unknown): void {
  const route = (context as { route?: Route }).route;
  if (route) context.navigator?.remove(route, result);
  else AppNavigator.pop(context, result);
}

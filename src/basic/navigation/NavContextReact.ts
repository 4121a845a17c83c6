import { createContext, useContext } from 'react';
import { PirqoBasicApp } from '../api/PirqoBasicApp';
import type { NavContext } from './NavigationTypes';

export const NavReactContext = createContext<NavContext | undefined>(undefined);

/** The context of the page or dialog being rendered; the root navigator's handle outside any route. */
export function useNavContext(): NavContext {
  return useContext(NavReactContext) ?? PirqoBasicApp.appGlobalkey;
}

import { createContext, type ReactNode, useContext } from 'react';

import { type LocationLatLon } from './Location';
import { useNotifier } from './notifier';
import { ThemeContext, type ThemeNotifier } from './ThemeNotifier';
import { type LanguageState, type UserState } from './UserState';

export interface AppStates {
  location: LocationLatLon;
  userState: UserState;
  languageState: LanguageState;
  theme: ThemeNotifier;
}

const AppStatesContext = createContext<AppStates | null>(null);

/** Offers the four app-wide state objects to every screen below. */
export function AppStatesProvider({ states, children }: { states: AppStates; children: ReactNode }) {
  return (
    <AppStatesContext.Provider value={states}>
      <ThemeContext.Provider value={states.theme}>{children}</ThemeContext.Provider>
    </AppStatesContext.Provider>
  );
}

export function useAppStates(): AppStates {
  const states = useContext(AppStatesContext);
  if (!states) throw new Error('App states are read outside the app root');
  return states;
}

export function useUserState(): UserState {
  return useNotifier(useAppStates().userState);
}

export function useLanguageState(): LanguageState {
  return useNotifier(useAppStates().languageState);
}

/** The position, redrawing the caller when a late fix moves it. */
export function useLocationLatLon(): LocationLatLon {
  return useNotifier(useAppStates().location);
}

import { createContext, useContext } from 'react';

/** True while the home copy around is still reading the profile. */
export const HomeLoadingContext = createContext(false);

export function useHomeLoading(): boolean {
  return useContext(HomeLoadingContext);
}

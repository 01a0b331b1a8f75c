import { type ScreenName } from '../routes/root';

/** Which screen the root shows first, from the two stored flags. */
export function firstScreen(isLoggedIn: boolean, isSelected: boolean): ScreenName {
  if (isLoggedIn) return 'PadelTennis';
  return isSelected ? 'WelcomeScreen' : 'SelectLanguage';
}

import { RegistrationScreen } from './RegistrationScreen';

/** Registration of a player with e-mail and password. */
export function PlayerScreen() {
  return <RegistrationScreen kind="player" />;
}

import { type ScreenProps } from '../routes/root';
import { RegistrationScreen } from './RegistrationScreen';

/** Registration of a player with e-mail and password. */
export function PlayerScreen(_props: ScreenProps<'PlayerScreen'>) {
  return <RegistrationScreen kind="player" />;
}

import { type ScreenProps } from '../shell/navigation';
import { RegistrationScreen } from './RegistrationScreen';

/** Registration of a service provider (court owner): the player form plus bank card and location. */
export function ProviderScreen(_props: ScreenProps<'ProviderScreen'>) {
  return <RegistrationScreen kind="provider" />;
}

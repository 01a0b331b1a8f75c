import { type ScreenProps } from '../routes/root';
import { RegistrationScreen } from './RegistrationScreen';

/** Registration of a service provider (court owner): the player form plus bank card and location. */
export function ProviderScreen(_props: ScreenProps<'ProviderScreen'>) {
  return <RegistrationScreen kind="provider" />;
}

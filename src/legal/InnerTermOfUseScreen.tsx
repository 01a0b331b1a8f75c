import { ReadOnlyDocument } from './ReadOnlyDocument';

export function InnerTermOfUseScreen() {
  return <ReadOnlyDocument document="terms" heightShare={0.7} />;
}

import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useT } from '../i18n';

/** The waiting spinner, named "Loading" for screen readers (the web draws it as a progress bar, which needs a name). */
export function Spinner(props: ActivityIndicatorProps) {
  const t = useT();
  return <ActivityIndicator accessibilityLabel={t('a11y.loading')} {...props} />;
}

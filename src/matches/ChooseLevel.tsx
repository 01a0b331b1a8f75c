// Not built yet: the frame only, so the address and the title exist.
import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { DrawerScreen } from '../frame/DrawerScreen';
import type { HomeScreenProps } from '../routes/home';
import { colors } from '../ui';

export function ChooseLevel(_props: HomeScreenProps<'ChooseLevel'>) {
  const t = useT();
  const isDark = useIsDark();
  return <DrawerScreen title={t('screen_titles.choose_level')} background={isDark ? colors.black : '#EEEEEE'} testID="choose-level">{null}</DrawerScreen>;
}

import { BottomNavigatorBarClass, type TabIndex } from '../ui';
import { useHomeNavigation, useOpenTarget } from '../routes/home';

/** The bottom bar as screens use it: every tap, the current tab's too, stacks a new copy on top. */
export function HomeBottomBar({ current }: { current: TabIndex }) {
  const navigation = useHomeNavigation();
  const openTarget = useOpenTarget();
  const onSelect = (index: TabIndex) => {
    switch (index) {
      case 0:
        navigation.push('PadelTennis');
        break;
      case 1:
        navigation.push('SoonChallenge');
        break;
      case 2:
        openTarget('ChatScreen');
        break;
      case 3:
        navigation.push('SoonShop');
        break;
    }
  };
  return <BottomNavigatorBarClass currentIndex={current} onSelect={onSelect} />;
}

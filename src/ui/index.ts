// The first screen imports this file, so everything named here loads before it on
// the web. NetworkImage (and expo-image with it) is imported from './NetworkImage'.
export { AppBarWidget, type AppBarWidgetProps } from './AppBarWidget';
export { BottomNavigatorBarClass, type BottomNavigatorBarClassProps, type TabIndex } from './BottomNavigatorBarClass';
export { BuildAppBars, type BuildAppBarsProps } from './BuildAppBars';
export { BuildInputForm, type BuildInputFormProps } from './BuildInputForm';
export {
  ChoiseKindButton,
  type ChoiseKindButtonProps,
  ReuseableButton,
  type ReuseableButtonProps,
  SignWithGFAWidget,
  type SignWithGFAWidgetProps,
  WelcomeButtons,
  type WelcomeButtonsProps,
} from './buttons';
export { BusyOverlay } from './BusyOverlay';
export { Spinner } from './Spinner';
export { DialogHost, type Dialogs, useDialogs } from './dialogs/DialogHost';
export type { DialogButton, DialogHandle, DialogLook, DialogOptions, ShowDialog } from './dialogs/types';
export { AppIcon, Icon, type IconName, type IconSpec, kArrowBackIcon } from './icons';
export { kMessageTextFieldDecoration, type MessageFieldDecoration } from './kMessageTextFieldDecoration';
export { ReuseButton, type ReuseButtonProps } from './ReuseButton';
export { SideButton } from './SideButton';
export { LinkedTextBottom, type LinkedTextBottomProps, OrDivider, TopConstantRow, type TopConstantRowProps } from './rows';
export { boldTextStyle, colors, fontFamily, fontFamilyBold, pinnedLtr, textStyle, themed } from './theme';
export { TickBox, type TickBoxProps } from './TickBox';

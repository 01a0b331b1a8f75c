import type { ImageSourcePropType } from 'react-native';
import type { ReactNode } from 'react';

export interface DialogButton {
  label: string;
  /** Runs on tap; the dialog stays open unless the action closes it. */
  onPress: (close: () => void) => void;
  colour?: string;
  testID?: string;
}

/** The two looks of the message dialogs; "login" is the larger one of the sign-in screens. */
export type DialogLook = 'standard' | 'login';

export interface DialogOptions {
  title?: string;
  /** The dialog's name for screen readers when it shows no title. */
  label?: string;
  message?: string;
  image?: ImageSourcePropType;
  /** Free content under the title, given the dialog's close function. */
  content?: ReactNode | ((close: () => void) => ReactNode);
  /** The button row; none by default. */
  buttons?: DialogButton[];
  look?: DialogLook;
  smallTitle?: boolean;
  /** The close mark and a tap outside close the dialog; true unless said otherwise. */
  dismissible?: boolean;
  testID?: string;
  /** Runs once when the dialog closes, however that happens. */
  onClose?: () => void;
}

export interface DialogHandle {
  close(): void;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
}

export type ShowDialog = (options: DialogOptions) => DialogHandle;

import type { TextInputProps } from 'react-native';

import { translate } from '../i18n';
import { colors, textStyle } from './theme';

export type MessageFieldDecoration = Required<Pick<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'>>;

let decoration: MessageFieldDecoration | undefined;

/**
 * The chat message field's look. Made on first use, so the hint keeps the
 * language that was in force then, also after a switch.
 */
export function kMessageTextFieldDecoration(): MessageFieldDecoration {
  decoration ??= {
    placeholder: translate('private_chat_screen.type_themessage'),
    placeholderTextColor: colors.grey,
    style: { ...textStyle, borderWidth: 0, paddingVertical: 10, paddingHorizontal: 20 },
  };
  return decoration;
}

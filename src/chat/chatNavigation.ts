import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../home/targets';

/** The chat screens' own page: a private conversation with one other user. */
export type ChatTargets = {
  PrivateChatScreen: { name: string; uid: string };
};

export type ChatStackParamList = HomeStackParamList & ChatTargets;
export type ChatNavigation = NativeStackNavigationProp<ChatStackParamList>;

export function useChatNavigation(): ChatNavigation {
  return useNavigation<ChatNavigation>();
}

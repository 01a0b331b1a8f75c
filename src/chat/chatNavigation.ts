import { type HomeNavigation, type HomeScreenProps, type HomeStackParamList, useHomeNavigation } from '../routes/home';

/** The chat screens live in the home's page stack. */
export type ChatStackParamList = HomeStackParamList;
export type ChatNavigation = HomeNavigation;
export type ChatScreenProps<S extends 'ChatScreen' | 'ChatPrivateList' | 'PrivateChatScreen'> = HomeScreenProps<S>;

export const useChatNavigation: () => ChatNavigation = useHomeNavigation;

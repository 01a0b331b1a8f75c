import { type HomeNavigation, type HomeStackParamList, useHomeNavigation } from '../home/targets';

/** The chat screens live in the home's page stack. */
export type ChatStackParamList = HomeStackParamList;
export type ChatNavigation = HomeNavigation;

export const useChatNavigation: () => ChatNavigation = useHomeNavigation;

export { ChatPrivateList, ChatBubble, ChatStream } from './ChatPrivateList';
export { ChatScreen, MessageBubble, MessagesStream } from './ChatScreen';
export { type ChatStackParamList, useChatNavigation } from './chatNavigation';
export { addChatFunction, addMessageFunction, addPrivateChat, type ChatUser } from './chatWrites';
export { PrivateChatScreen, PrivateMessageBubble, PrivateMessagesStream, type PrivateChatParams } from './PrivateChatScreen';

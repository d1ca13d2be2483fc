import type { Id } from '@/api/records';

/** The one navigation call this folder makes to the conversation its request opened. */
type ConversationNavigation = {
  navigate(name: 'Conversation', params: { conversationId: Id }): void;
};

/**
 * Opens the conversation of a request. The route belongs to the messages screens, which are
 * registered beside these; the navigator's typing reaches it through this one place.
 */
export const openConversation = (navigation: unknown, conversationId: Id) =>
  (navigation as ConversationNavigation).navigate('Conversation', { conversationId });

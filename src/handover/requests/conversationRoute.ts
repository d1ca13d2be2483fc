/*
 * Wraps the navigation call that leads from a request to its conversation.
 */
import type { Id } from '@/api/records';

/**
 * Asks for this one method only, so a caller can pass any navigator that accepts the route.
 */
type ConversationNavigation = {
  navigate(name: 'Conversation', params: { conversationId: Id }): void;
};

/** Opens the conversation a request opened. */
export const openConversation = (navigation: ConversationNavigation, conversationId: Id) =>
  navigation.navigate('Conversation', { conversationId });

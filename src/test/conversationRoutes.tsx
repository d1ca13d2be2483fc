// Test-only: the conversation screens inside a real stack, so focus and navigation behave as in
// the app; the giveaway they open is a stand-in.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '@/app/routes';
import { ConversationListScreen } from '@/handover/conversations/ConversationListScreen';
import { ConversationScreen } from '@/handover/conversations/ConversationScreen';
import { makeTestStore, type StateOverrides } from '@/test/render';

const Stack = createStackNavigator<RootStackParamList>();

function PostStand() {
  return <Text>Màn món đồ</Text>;
}

/**
 * "Tin nhắn" and the conversation screen for member 7, opened on `initial` (the list, or a
 * conversation by id).
 */
export function renderConversations(
  initial: { conversationId: number } | 'list',
  overrides: StateOverrides = {},
) {
  const store = makeTestStore({ user: { userInfo: { id: 7, token: 't' } }, ...overrides });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            initialRouteName={initial === 'list' ? 'Conversations' : 'Conversation'}
          >
            <Stack.Screen name="Conversations" component={ConversationListScreen} />
            <Stack.Screen
              name="Conversation"
              component={ConversationScreen}
              initialParams={initial === 'list' ? undefined : initial}
            />
            <Stack.Screen name="SharedPost" component={PostStand} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, navigation, ...view };
}

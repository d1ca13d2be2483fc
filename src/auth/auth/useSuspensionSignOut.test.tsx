/*
 * Runs the hook against a real store and a faked backend that refuses one request with a 403. A
 * suspension must clear the token and tell the member once, while another 403 must leave the
 * session alone.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { apiCall, getUserToken, updateUserToken } from '@/api/apiCall';
import { fakeTransport } from '@/test/backend';
import { makeTestStore } from '@/test/render';

import { useSuspensionSignOut } from './useSuspensionSignOut';

const UNTIL = 'Tài khoản của bạn bị tạm khoá đến 09:30 ngày 12/01/2027.';

/**
 * A hook needs a component to run in, and this one draws nothing.
 */
function Host() {
  useSuspensionSignOut();
  return null;
}

/**
 * The status and message stay the same in each case, so only the `error` code can explain a
 * different result.
 */
const refusal = (error: string) => ({ status: 403, body: { status: 403, message: UNTIL, error } });

async function refusedWith(error: string, alreadyTold: boolean) {
  // With `alreadyTold` the store starts out holding the same message, as if a screen had already
  // reported the refusal.
  const store = makeTestStore({
    user: { userInfo: { id: 7, token: 'secret' } },
    main: { apiResponse: alreadyTold ? { status: 403, message: UNTIL, time: 1 } : {} },
    services: { net: { isLoading: false } },
  });
  // The bearer token is held outside the store as well, so preloading the slice alone would leave
  // that holder unset.
  updateUserToken('secret');
  render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  fakeTransport(() => refusal(error));
  await act(async () => {
    await apiCall.get('/api/post/get-post').catch(() => undefined);
    // The refusal is swallowed above because it is expected; the zero timeout then lets promise
    // callbacks already queued finish inside act before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return store.getState();
}

describe('useSuspensionSignOut', () => {
  it('signs a suspended member out and tells them until when', async () => {
    const state = await refusedWith('SUSPENDED', false);
    expect(state.user.userInfo.token).toBeFalsy();
    expect(getUserToken()).toBe('');
    expect(state.main.apiResponse).toMatchObject({
      status: 403,
      message: UNTIL,
      title: 'Tài khoản bị khoá',
    });
  });

  it('does not tell it twice when the refused screen already did', async () => {
    const state = await refusedWith('SUSPENDED', true);
    expect(state.user.userInfo.token).toBeFalsy();
    // The preloaded message was UNTIL, so empty text shows that the notice was not raised again.
    expect(state.main.apiResponse.message).toBe('');
  });

  it('leaves any other refusal to the screen that met it', async () => {
    const state = await refusedWith('FORBIDDEN', false);
    expect(state.user.userInfo.token).toBe('secret');
    expect(getUserToken()).toBe('secret');
    expect(state.main.apiResponse.message).toBe('');
  });
});

/*
 * Plays a service that accepts requests and leaves them open, and checks how sign-in and sign-out
 * end. Each test installs the silent service, renders the app, presses the button, then moves a
 * fake clock to one millisecond short of the limit and across it. Looking on both sides shows that
 * the limit itself, not an earlier failure, ends the wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApi } from '../client/api';
import { ApiService } from '../client/ApiService';
import { FAILURE_TEXTS } from '../client/networkFailure';
import { recordOf } from '../client/records';
import { REQUEST_LIMITS } from '../client/requestLimits';
import { fetchTransport } from '../client/transport';
import { renderApp } from '../test/renderApp';
import { TEST_BASE_URL } from '../test/scriptedTransport';

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next look at the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A service that takes every request and never answers, behind the app's own transport. */
function silentService(): { asked: string[]; api: ApiService } {
  const asked: string[] = [];
  const fetchImpl = ((url: string) => {
    asked.push(url.slice(TEST_BASE_URL.length));
    // The promise stays pending and the stub ignores any abort signal, so only the client's own
    // timer can end the request.
    return new Promise(() => {});
  }) as unknown as typeof fetch;
  const api = new ApiService(TEST_BASE_URL, fetchTransport(fetchImpl));
  setApi(api);
  return { asked, api };
}

// On a fake clock: the limit is the shipped one, its half minute passed at once.
describe('a request the service never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Timers still pending within this span run out while the clock is fake; after the switch back
    // they would not fire.
    await wait(REQUEST_LIMITS.uploadMs);
    jest.useRealTimers();
  });

  it('ends a sign-in with the time-out text, its button back and what was typed kept', async () => {
    const { asked } = silentService();
    renderApp('Login');
    fireEvent.changeText(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم'), '0933000000');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret');
    fireEvent.press(screen.getByText('دخول'));
    await wait(REQUEST_LIMITS.answerMs - 1);
    expect(asked).toEqual(['/login']);
    expect(screen.getByText('جاري الدخول...')).toBeTruthy();
    expect(screen.queryByText(FAILURE_TEXTS.timeout)).toBeNull();

    await wait(1);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(FAILURE_TEXTS.timeout);
    expect(screen.getByRole('button', { name: 'دخول' })).toBeEnabled();
    expect(screen.getByLabelText('البريد أو رقم الموبايل أو الاسم').props.value).toBe('0933000000');
    expect(screen.getByLabelText('كلمة المرور').props.value).toBe('secret');
  });

  it('signs out locally once the sign-out has waited its limit', async () => {
    const { api } = silentService();
    // Set by hand because no sign-in runs here; without it the closing null check would prove
    // nothing.
    api.token = 'tok-1';
    const user = recordOf({ id: 7, name: 'أحمد' });
    const { navigation } = renderApp('Main', undefined, { user });
    fireEvent.press(screen.getByLabelText('حسابي'));
    // Moves no time on, but lets the press's updates settle before the sign-out button is looked
    // up.
    await wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await wait(REQUEST_LIMITS.answerMs - 1);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);

    await wait(1);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(api.token).toBeNull();
  });
});

/*
 * Exercises `useSubmit` through a one-button screen with the real session hook behind it. `Probe`
 * passes its action to `run` and hands its session and submit objects out to module variables, so
 * a test can call them without going through the button. Promises made by `held` keep an action
 * waiting until the test lets it go, which fixes the order of a press, a sign-out and an answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { ServiceError } from '../client/errors';
import { renderWithProviders, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { Text } from '../ui/Text';

import { type Generation, type Session, useSession } from './session';
import { type Submit, useSubmit } from './useSubmit';

let session: Session;
let submit: Submit;
const expose = (s: Session, u: Submit) => {
  session = s;
  submit = u;
};

/** A screen with one action behind one button, and its session laid open to the test. */
function Probe({ action }: { action: (generation: Generation) => Promise<void> }) {
  const current = useSession();
  const own = useSubmit();
  // With no dependency list this runs after every render of `Probe`, so `session` and `submit`
  // hold what the latest committed render returned.
  useEffect(() => expose(current, own));
  return (
    <Pressable accessibilityRole="button" onPress={() => void own.run(action)}>
      <Text>{own.busy ? 'جاري الإرسال' : 'إرسال'}</Text>
    </Pressable>
  );
}

/** A promise the test settles itself. */
function held<T = void>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are set
  // before `held` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('useSubmit', () => {
  it('runs a second action once the first has ended, after a failure as after a success', async () => {
    scriptedApi();
    // One entry per press: the first press throws the error, the second and third take null and
    // succeed.
    const outcomes = [new ServiceError('كلمة المرور غير صحيحة'), null, null];
    const action = jest.fn(async () => {
      const outcome = outcomes.shift();
      if (outcome) throw outcome;
    });
    renderWithProviders(<Probe action={action} />);

    for (let i = 0; i < 3; i++) {
      // The button carries this name only while idle, so finding it on the next round also shows
      // that the busy flag was cleared.
      fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
      await settle();
    }
    expect(action).toHaveBeenCalledTimes(3);
    expect(screen.getByText('كلمة المرور غير صحيحة')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeOnTheScreen();
  });

  it('runs a double tap once, even when both taps come before the busy flag is drawn', async () => {
    scriptedApi();
    const gate = held();
    const action = jest.fn(() => gate.promise);
    renderWithProviders(<Probe action={action} />);

    // Both within one render: the second sees the same `run`, and no busy flag yet.
    act(() => {
      // The first call sets the `running` ref before it awaits anything, so the second returns at
      // once although `busy` is still false in this render.
      void submit.run(action);
      void submit.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('جاري الإرسال')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(screen.getByText('إرسال')).toBeOnTheScreen();
  });

  it('sends no request under a sign-in that ended while the action waited', async () => {
    const script = scriptedApi();
    script.api.token = 'tok-1';
    script.reply(200, {});
    const gate = held();
    const request = jest.fn(() => Promise.resolve('sent'));
    const after = jest.fn();
    renderWithProviders(
      <Probe
        action={async (generation) => {
          // The wait sits before `ask`, so the sign-out falls between receiving the generation and
          // using it.
          await gate.promise;
          await generation.ask(request);
          after();
        }}
      />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await act(async () => {
      await session.signOut();
    });
    // Only now does the action reach `ask`. Its generation ended with the sign-out, so `ask`
    // returns a promise that never settles without calling `request`, and `after` is not reached.
    await act(async () => gate.resolve());
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});

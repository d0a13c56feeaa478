/*
 * Checks which boolean the `confirm` promise resolves with for several ways out of the question. A
 * small component asks on mount and its `onAnswer` pushes the result into an array, so a missing
 * or repeated answer shows up as well as a wrong one. Answers arrive in a promise callback, which
 * is why the steps that cause them run in an awaited `act` before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme/theme';

import { installBack } from './backStack';
import { type ConfirmOptions, useConfirm } from './ConfirmDialog';
import { fakeBrowser, fakeStack } from './fixtures/fakeBrowser';

const QUESTION: ConfirmOptions = {
  title: 'حذف الملف',
  content: 'هل تريد حذف الملف؟',
  cancelLabel: 'لا',
  confirmLabel: 'نعم',
};

/** Asks once on mount and reports the answer. */
function Asker({ onAnswer, twice = false }: { onAnswer(yes: boolean): void; twice?: boolean }) {
  const { confirm, dialog } = useConfirm();
  // Closing the dialog re-renders this component, but `confirm` is memoised and the props are
  // unchanged, so the effect does not ask again.
  useEffect(() => {
    void confirm(QUESTION).then(onAnswer);
    // Runs while the first question is still pending, so `confirm` answers that one false before
    // storing this one.
    if (twice) void confirm({ ...QUESTION, title: 'سؤال ثان' }).then(onAnswer);
  }, [confirm, onAnswer, twice]);
  return dialog;
}

const renderAsker = (props: Parameters<typeof Asker>[0]) =>
  render(
    <PaperProvider theme={theme}>
      <Asker {...props} />
    </PaperProvider>,
  );

describe('useConfirm', () => {
  // The presses are functions because this table is built before anything is rendered to query.
  it.each([
    ['the filled button', () => fireEvent.press(screen.getByText('نعم')), true],
    ['the text button', () => fireEvent.press(screen.getByText('لا')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')), false],
    ['Android Back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), false],
  ])('%s answers and closes the question', async (_case, press, yes) => {
    const answers: boolean[] = [];
    renderAsker({ onAnswer: (a) => answers.push(a) });
    expect(screen.getByTestId('confirm-question').props['aria-label']).toBe('حذف الملف');
    expect(screen.getByText('هل تريد حذف الملف؟')).toBeOnTheScreen();
    await act(async () => press());
    expect(answers).toEqual([yes]);
    expect(screen.queryByTestId('confirm-question')).toBeNull();
  });

  it('the browser Back answers no and closes only the question, on the bottom screen too', async () => {
    const tab = fakeBrowser();
    const stack = fakeStack('Main');
    const uninstall = installBack(stack, tab.window);
    try {
      const answers: boolean[] = [];
      renderAsker({ onAnswer: (a) => answers.push(a) });
      await act(async () => tab.back());
      await act(async () => tab.land());
      expect(answers).toEqual([false]);
      expect(screen.queryByTestId('confirm-question')).toBeNull();
      expect(tab.left).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the back handling does not stay installed for
      // later tests.
      uninstall();
    }
  });

  it('a view that goes away answers no', async () => {
    const answers: boolean[] = [];
    const view = renderAsker({ onAnswer: (a) => answers.push(a) });
    await act(async () => view.unmount());
    expect(answers).toEqual([false]);
  });

  it('a second question answers the first one no and takes its place', async () => {
    const answers: string[] = [];
    renderAsker({ onAnswer: (a) => answers.push(String(a)), twice: true });
    // Rendering has already asked both questions; this only lets the first promise's callback
    // deliver its false.
    await act(async () => {});
    expect(answers).toEqual(['false']);
    expect(screen.getByTestId('confirm-question').props['aria-label']).toBe('سؤال ثان');
    await act(async () => fireEvent.press(screen.getByText('نعم')));
    expect(answers).toEqual(['false', 'true']);
  });
});

import { startInSteps as inTasks } from './startInSteps.web';

// The phone's twin by its own file name: the linter's resolver reads the bare name as the browser's.
const { startInSteps: atOnce } = jest.requireActual<typeof import('./startInSteps.web')>('./startInSteps.ts');

/** Three steps and the start, noting what ran, in order. */
function recorded() {
  const ran: string[] = [];
  const steps = ['theme', 'kit', 'screens'].map((name) => () => ran.push(name));
  return { ran, steps, start: () => ran.push('start') };
}

describe('startInSteps', () => {
  it('on a phone runs the start before it returns, which sets modules up in its own order', () => {
    const { ran, steps, start } = recorded();
    atOnce(steps, start);
    expect(ran).toEqual(['start']);
  });

  it('in the browser runs the first step with the script, then one step a task, the start last', () => {
    const { ran, steps, start } = recorded();
    const queued: (() => void)[] = [];
    inTasks(steps, start, (task) => queued.push(task));

    const afterEachTask: string[][] = [[...ran]];
    while (queued.length) {
      queued.shift()!();
      afterEachTask.push([...ran]);
    }
    expect(afterEachTask).toEqual([
      ['theme'],
      ['theme', 'kit'],
      ['theme', 'kit', 'screens'],
      ['theme', 'kit', 'screens', 'start'],
    ]);
  });
});

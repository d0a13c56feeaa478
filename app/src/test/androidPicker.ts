/**
 * A system picker as Android's picker modules behave: one at a time, a call while one is up
 * refused with the module's error. `finish` answers the open one.
 */
export function androidPicker<T>() {
  let open: ((result: T) => void) | null = null;
  const launch = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        if (open)
          reject(new Error('Different document picking in progress. Await other document picking first.'));
        else open = resolve;
      }),
  );
  return {
    launch,
    finish(result: T) {
      const answer = open;
      open = null;
      answer?.(result);
    },
  };
}

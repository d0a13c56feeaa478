/*
 * Passes in probes and a log function to show that a throwing probe costs one log line and does
 * not stop the next probe.
 */
import { checkPlatformFacilities } from './startup';

describe('checkPlatformFacilities', () => {
  it('logs one line for a facility that fails and still checks the rest', () => {
    const log = jest.fn();
    const second = jest.fn();
    checkPlatformFacilities(
      [
        [
          'file picker',
          () => {
            throw new Error('native module missing');
          },
        ],
        ['URL launcher', second],
      ],
      log,
    );
    expect(second).toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/file picker.*native module missing.*may not work as expected/);
  });

  it('logs nothing when both facilities are there', () => {
    const log = jest.fn();
    // Passing undefined selects the default FACILITIES, so the real probes run here and must not
    // throw.
    checkPlatformFacilities(undefined, log);
    expect(log).not.toHaveBeenCalled();
  });
});

/*
 * Runs the real GlobalErrorHandler against a fake crash reporter and a silenced console, to check
 * the order of the two, what is passed on, and that a failing reporter does no harm.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { CrashReporter } from '../services/telemetry/crash-reporter';
import { GlobalErrorHandler } from './global-error-handler';

describe('GlobalErrorHandler', () => {
  let captureException: ReturnType<typeof vi.fn>;
  let consoleError: MockInstance<typeof console.error>;
  let handler: GlobalErrorHandler;

  beforeEach(() => {
    captureException = vi.fn();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [GlobalErrorHandler, { provide: CrashReporter, useValue: { captureException } }],
    });
    handler = TestBed.inject(GlobalErrorHandler);
  });

  // The spy sits on the global console, so left in place it would silence later tests too.
  afterEach(() => consoleError.mockRestore());

  it('writes to the console before it reports', () => {
    // Both fakes write to one list, which shows their order across two separate mocks.
    const order: string[] = [];
    consoleError.mockImplementation(() => order.push('console'));
    captureException.mockImplementation(() => order.push('report'));
    handler.handleError(new Error('boom'));
    expect(order).toEqual(['console', 'report']);
  });

  it('hands a wrapped error to the reporter whole, which reports its cause', () => {
    // The inner error hangs on the wrapper as originalError; the handler must pass on the wrapper
    // and not unwrap it.
    const wrapper = Object.assign(new Error('wrapper'), { originalError: new Error('inner') });
    handler.handleError(wrapper);
    expect(captureException).toHaveBeenCalledExactlyOnceWith(wrapper);
  });

  it('reports values that are not errors as they are', () => {
    handler.handleError('a text');
    expect(captureException).toHaveBeenCalledWith('a text');
  });

  it('never raises when the reporter throws, and logs that failure', () => {
    const reportFailure = new Error('reporter down');
    captureException.mockImplementation(() => {
      throw reportFailure;
    });
    expect(() => handler.handleError(new Error('boom'))).not.toThrow();
    // The console is written to twice, first with "boom" and then with the reporter's own failure,
    // so only the last call is checked.
    expect(consoleError).toHaveBeenLastCalledWith(reportFailure);
  });
});

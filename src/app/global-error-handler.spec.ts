import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { CrashReporter } from '../services/crash-reporter';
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

  afterEach(() => consoleError.mockRestore());

  it('writes to the console before it reports', () => {
    const order: string[] = [];
    consoleError.mockImplementation(() => order.push('console'));
    captureException.mockImplementation(() => order.push('report'));
    handler.handleError(new Error('boom'));
    expect(order).toEqual(['console', 'report']);
  });

  it.each([
    ['an error without a cause', () => new Error('plain'), 'plain'],
    [
      'a wrapper that keeps its cause',
      () => Object.assign(new Error('wrapper'), { originalError: new Error('inner') }),
      'inner',
    ],
    [
      'a wrapper whose cause is empty',
      () => Object.assign(new Error('wrapper'), { originalError: undefined }),
      'wrapper',
    ],
  ])('reports %s', (_case, make, reported) => {
    handler.handleError(make());
    expect(captureException).toHaveBeenCalledTimes(1);
    expect((captureException.mock.calls[0][0] as Error).message).toBe(reported);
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
    expect(consoleError).toHaveBeenLastCalledWith(reportFailure);
  });
});

/*
 * Runs the crash reporter against a fake SDK whose arrival or failure each test decides. The
 * reporter asks for the SDK in its constructor, holds reports until it arrives and then passes
 * them on, so the tests create the reporter, call arrive or fail, let the promises settle and look
 * at what reached the reports array. They also cover which error is reported when one wraps
 * another, and that neither a missing address, a failed load nor a refusing SDK makes a report
 * throw.
 */
import { TestBed } from '@angular/core/testing';
import { controlledLoad } from '../../testing/controlled-load';
import { provideTestEnvironment } from '../../testing/environment';
import { CRASH_SDK_LOADER, CrashReporter } from './crash-reporter';
import { CrashSdk } from './crash-sdk';

/**
 * The reporter only checks that the address is not empty and hands it to the loader, which is
 * replaced here, so nothing contacts it.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@crash.test/42';

function setUp(crashReportUrl: string) {
  const reports: unknown[] = [];
  const sdk: CrashSdk = { captureException: (error) => void reports.push(error) };
  const { load, arrive, fail } = controlledLoad(sdk);
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment({ crashReportUrl }),
      { provide: CRASH_SDK_LOADER, useValue: load },
    ],
  });
  // Creating the reporter already starts the load, so the environment and the loader must be
  // provided before this line.
  const reporter = TestBed.inject(CrashReporter);
  return {
    reporter,
    sdk,
    reports,
    load,
    arrive,
    fail,
  };
}

/**
 * A timer runs after the promise callbacks already queued, so once this resolves the reporter has
 * handled the arrival or the failure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CrashReporter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts loading the SDK for the address as soon as it exists', () => {
    const { load } = setUp(DSN);

    // No settling is needed: the loader is called synchronously while the reporter is being
    // constructed.
    expect(load).toHaveBeenCalledExactlyOnceWith(DSN);
  });

  it('holds reports made before the SDK arrives and sends them in order', async () => {
    const { reporter, reports, arrive } = setUp(DSN);
    const first = new Error('first');
    const second = { status: 500, statusText: 'Server Error' };

    reporter.captureException(first);
    reporter.captureException(second);
    expect(reports).toEqual([]);
    arrive();
    await settle();
    // The SDK is ready by now, so this report skips the queue and goes at once, behind the two
    // that waited.
    reporter.captureException('third');

    expect(reports).toEqual([first, second, 'third']);
  });

  describe('reports the cause that a wrapper keeps, else the error itself', () => {
    const plain = new Error('plain');
    const inner = new Error('inner');
    const wrapper = Object.assign(new Error('wrapper'), { originalError: inner });
    // The member exists but holds nothing, so its presence alone must not be enough: reporting
    // undefined would lose the wrapper too.
    const emptyCause = Object.assign(new Error('wrapper'), { originalError: undefined });
    const record = { originalError: { code: 7 } };

    it.each([
      ['an error without a cause', plain, plain],
      ['a wrapper', wrapper, inner],
      ['a wrapper whose cause is empty', emptyCause, emptyCause],
      ['a plain record with a cause', record, record.originalError],
      ['a text', 'a text', 'a text'],
    ])('%s', async (_case, error, reported) => {
      const { reporter, reports, arrive } = setUp(DSN);
      arrive();
      await settle();

      reporter.captureException(error);

      expect(reports).toHaveLength(1);
      expect(reports[0]).toBe(reported);
    });
  });

  it('loads nothing and sends nothing without an address', async () => {
    const { reporter, reports, load } = setUp('');

    expect(() => reporter.captureException(new Error('lost'))).not.toThrow();
    await settle();

    expect(load).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('writes a failed load to the console and drops the reports', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { reporter, reports, fail } = setUp(DSN);
    const loadFailure = new Error('chunk failed');

    reporter.captureException(new Error('waiting'));
    fail(loadFailure);
    await settle();

    // The failed load has switched the client off, so this report is dropped silently and the
    // console keeps its single line.
    expect(() => reporter.captureException(new Error('later'))).not.toThrow();
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      'Crash reporting unavailable:',
      loadFailure,
    );
    expect(reports).toEqual([]);
  });

  it('writes a report that the SDK refuses to the console and goes on', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('quota');
    const { reporter, sdk, reports, arrive } = setUp(DSN);
    // Keeps the recording function before the member is replaced below, so the fake can accept
    // again after its refusal.
    const accept = sdk.captureException.bind(sdk);
    let refuse = true;
    sdk.captureException = (error) => {
      if (refuse) throw refusal;
      accept(error);
    };
    arrive();
    await settle();

    expect(() => reporter.captureException(new Error('one'))).not.toThrow();
    refuse = false;
    reporter.captureException('two');

    expect(consoleError).toHaveBeenCalledExactlyOnceWith('Crash reporting failed:', refusal);
    expect(reports).toEqual(['two']);
  });
});

/** One call to the SDK, made once it is there. */
export type SdkCall<Sdk> = (sdk: Sdk) => void;

/**
 * Calls to an SDK that is fetched on demand, so that it stays out of the start-up bundle. Calls
 * made before it has loaded wait and then go in the order they were made; once it is there they
 * go at once. A client that is switched off, or whose SDK cannot load, drops every call. A call
 * that fails is written to the console: telemetry never breaks the screen that reports to it.
 */
export class DeferredSdk<Sdk> {
  private state: 'waiting' | 'loading' | 'ready' | 'off' = 'waiting';
  private sdk: Sdk | undefined;
  private waiting: SdkCall<Sdk>[] = [];

  /** `name` introduces the console lines, e.g. "Event analytics". */
  constructor(private readonly name: string) {}

  /** Loads the SDK, at most once; a client that is switched off loads nothing. */
  start(load: () => Promise<Sdk>): void {
    if (this.state !== 'waiting') return;
    this.state = 'loading';
    // A loader that throws fails like one whose promise rejects.
    new Promise<Sdk>((resolve) => resolve(load())).then(
      (sdk) => {
        if (this.state !== 'loading') return;
        this.state = 'ready';
        this.sdk = sdk;
        const waiting = this.waiting;
        this.waiting = [];
        waiting.forEach((call) => this.run(sdk, call));
      },
      (failure: unknown) => {
        this.switchOff();
        console.error(`${this.name} unavailable:`, failure);
      },
    );
  }

  /** From now on every call is dropped, those that wait included. */
  switchOff(): void {
    this.state = 'off';
    this.sdk = undefined;
    this.waiting = [];
  }

  call(call: SdkCall<Sdk>): void {
    if (this.state === 'ready') this.run(this.sdk!, call);
    else if (this.state !== 'off') this.waiting.push(call);
  }

  private run(sdk: Sdk, call: SdkCall<Sdk>): void {
    try {
      call(sdk);
    } catch (failure) {
      console.error(`${this.name} failed:`, failure);
    }
  }
}

/**
 * A loader of an SDK whose outcome the test decides: `arrive` hands over `sdk` to the load under
 * way, `fail` rejects it. Before a load has begun neither does anything.
 */
export function controlledLoad<Sdk>(sdk: Sdk) {
  let arrive: () => void = () => undefined;
  let fail: (reason: unknown) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<Sdk>((resolve, reject) => {
        arrive = () => resolve(sdk);
        fail = reject;
      }),
  );
  return { load, arrive: () => arrive(), fail: (reason: unknown) => fail(reason) };
}

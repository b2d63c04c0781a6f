// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any asynchronous method
type AsyncMethods<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> };

/**
 * A port whose implementation's code loads with the first call of any of its methods, so the
 * start path does not carry it. Every method must be asynchronous; a failed load is tried again
 * at the next call.
 */
export function loadedOnFirstUse<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get:
      (_, name) =>
      async (...args: unknown[]) => {
        const port = await loaded();
        const method = port[name as keyof T] as (...a: unknown[]) => Promise<unknown>;
        return method.apply(port, args);
      },
  });
}

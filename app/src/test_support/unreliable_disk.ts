/** A factory over `real` whose first open throws, as on a disk that is gone for a moment. */
export function failingFirstOpen(real: IDBFactory): IDBFactory {
  let failNext = true;
  return {
    open(name: string, version?: number) {
      if (failNext) {
        failNext = false;
        throw new DOMException("disk is gone", "UnknownError");
      }
      return real.open(name, version);
    },
  } as IDBFactory;
}

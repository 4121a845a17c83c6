/** Something one layer installs at start-up and a lower one reads; reading it first is a fault of the entry. */
export interface Installable<T> {
  install(value: T): void;
  get(): T;
}

export function installable<T>(what: string): Installable<T> {
  let installed: T | undefined;
  return {
    install(value: T): void {
      installed = value;
    },
    get(): T {
      if (installed === undefined) throw new Error(`${what} not installed`);
      return installed;
    },
  };
}

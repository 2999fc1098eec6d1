import { LazyPart } from "./lazy_part";

// biome-ignore lint/suspicious/noExplicitAny: a method of any shape
type AnyMethod = (...args: any[]) => any;

/** The operation names of a part: its public methods. */
export type OperationName<T> = { [K in keyof T]: T[K] extends AnyMethod ? K : never }[keyof T];

declare const afterReloadMark: unique symbol;

/**
 * The promise of an operation called through the root store: it resolves (or rejects) only once
 * the mirrors show every store write the operation made, so the caller that awaits it reads the
 * new state. A plain promise is not one: a part used around the root store does not pass for one.
 */
export type Reloaded<R> = Promise<R> & { readonly [afterReloadMark]: true };

/**
 * A part used through the root store (`storePart`): each asynchronous operation gives a
 * `Reloaded` promise, one that ends after the reload of what it wrote; its actions (synchronous
 * methods) and its fields are the part's own, unchanged.
 */
export type AfterReload<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? R extends PromiseLike<infer V>
      ? (...args: A) => Reloaded<V>
      : T[K]
    : T[K];
};

/**
 * A part whose code is fetched on first use (`onDemandPart`): each operation, action or not,
 * gives a promise of what the part's gives, which ends after the reload of what it wrote.
 */
export type OnDemand<T> = {
  readonly [K in OperationName<T>]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Reloaded<Awaited<R>>
    : never;
} & {
  /** Fetches the part's code ahead of the first use; a failure here is silent (the use says it). */
  prefetch(): void;
};

export interface PartOptions {
  /** Resolves once the store's mirrors show every write issued so far. */
  readonly settled: () => Promise<void>;
}

export interface OnDemandOptions extends PartOptions {
  /** Said when the code cannot be fetched (the first start offline, before the app was cached). */
  readonly onLoadFailure: (error: unknown) => void;
}

/** An operation's promise ends once the mirrors show what it wrote, failed or not. */
function afterReload<R>(result: Promise<R>, settled: () => Promise<void>): Reloaded<R> {
  return result.then(
    (value) => settled().then(() => value),
    (error: unknown) => settled().then(() => Promise.reject(error)),
  ) as Reloaded<R>;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === "function";
}

/**
 * A part used through the root store. Its asynchronous operations end once the reload their
 * store writes caused has been applied, so a caller that awaits an operation reads the new state;
 * nobody asks for that reload by hand. Synchronous operations (actions) are handed on as they are.
 */
export function storePart<T extends object>(part: T, options: PartOptions): AfterReload<T> {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(part, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== "function" || typeof key === "symbol" || key === "constructor") return value;
      let operation = wrapped.get(key);
      if (operation === undefined) {
        const method = value as AnyMethod;
        operation = (...args: unknown[]) => {
          const result: unknown = method.apply(target, args);
          return isPromise(result) ? afterReload(result, options.settled) : result;
        };
        wrapped.set(key, operation);
      }
      return operation;
    },
  }) as unknown as AfterReload<T>;
}

/**
 * A part whose code is a chunk of its own: fetched on first use (or by `prefetch`), its operations
 * called in call order once it is there, and started within the call once it is loaded. Each
 * operation ends like those of `storePart`, after the reload of what it wrote.
 */
export function onDemandPart<T extends object>(
  load: () => Promise<T>,
  options: OnDemandOptions,
): OnDemand<T> {
  const part = new LazyPart(load, options.onLoadFailure);
  const operations = new Map<string, AnyMethod>();
  const api = new Proxy({} as OnDemand<T>, {
    get(_target, key) {
      // Not a thenable, not an iterable: only operation names answer.
      if (typeof key !== "string" || key === "then") return undefined;
      if (key === "prefetch") return () => part.prefetch();
      let operation = operations.get(key);
      if (operation === undefined) {
        operation = (...args: unknown[]) =>
          afterReload(
            part.run((loaded) => {
              const method = (loaded as Record<string, unknown>)[key];
              if (typeof method !== "function") throw new TypeError(`the part has no operation "${key}"`);
              return (method as AnyMethod).apply(loaded, args);
            }),
            options.settled,
          );
        operations.set(key, operation);
      }
      return operation;
    },
  });
  return api;
}

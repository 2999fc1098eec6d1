/** Anything with a constructor can be looked up by it. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are valid look-up keys.
export type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Initialisable {
  onInit(): void;
}

function hasOnInit(value: unknown): value is Initialisable {
  return typeof (value as Partial<Initialisable> | null)?.onInit === "function";
}

/**
 * The long-lived controllers, each registered once and found by its class. Registering runs the
 * controller's start hook, so a controller is fully started as soon as others can find it.
 */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerClass<unknown>, unknown>();

  put<T extends object>(instance: T): T {
    const type = instance.constructor as ControllerClass<T>;
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
    if (hasOnInit(instance)) instance.onInit();
    return instance;
  }

  find<T>(type: ControllerClass<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  }

  has(type: ControllerClass<unknown>): boolean {
    return this.instances.has(type);
  }
}

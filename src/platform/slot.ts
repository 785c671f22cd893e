// A platform interface's current implementation, chosen once at start and replaceable by tests.
export interface Slot<T extends object> {
  /** Forwards every member access to the installed implementation. */
  readonly api: T
  install(impl: T): void
  /** The implementation installed now, itself: the forwarding `api` is one object whatever is installed. */
  current(): T | undefined
}

export function createSlot<T extends object>(name: string): Slot<T> {
  let impl: T | undefined
  const api = new Proxy({} as T, {
    get(_target, prop) {
      if (!impl) throw new Error(`platform ${name}: no implementation installed`)
      const value = Reflect.get(impl, prop, impl)
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
  return {
    api,
    install(next) {
      impl = next
    },
    current: () => impl,
  }
}

// App-wide event bus (update, doctor, uploadCodeImg …).

type Handler = (payload?: any) => void

export interface EventBus {
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  off(name: string, fn?: Handler): void
  emit(name: string, payload?: unknown): void
}

const handlers = new Map<string, Set<Handler>>()

export const events: EventBus = {
  on(name, fn) {
    if (!handlers.has(name)) handlers.set(name, new Set())
    // A set keeps a function once, however often it is registered under the same name.
    handlers.get(name)!.add(fn)
  },
  once(name, fn) {
    const wrap: Handler = (p) => {
      // Removed before fn runs, so an emit of the same name from inside fn does not call it again.
      events.off(name, wrap)
      fn(p)
    }
    events.on(name, wrap)
  },
  off(name, fn) {
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  },
  emit(name, payload) {
    // Iterates over a copy, so handlers added or removed meanwhile count from the next emit.
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(payload)
      } catch (e) {
        console.error(`event ${name}:`, e)
      }
    }
  },
}

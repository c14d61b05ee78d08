// The kit's lookup of the running application object.
let running: unknown

export function registerApp<T>(app: T): T {
  running = app
  return app
}

export function getApp<T>(): T {
  return running as T
}

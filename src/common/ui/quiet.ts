// A transport failure has already been told to the user by the service helper; a page's
// sequence simply ends there. Anything else is a fault and is passed on.
export function dropTransport(err: unknown): void {
  if ((err as { name?: string } | null)?.name === 'TransportError') return
  throw err
}

// An order changed on another page (a refund asked for, an amount refused): the pages showing that
// order load it again. The pages below a form only hear of it once the form has gone back.
type Listener = (orderNo: string) => void
const listeners = new Set<Listener>()

/** Hears every change; returns the stop. */
export function onOrderChanged(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function orderChanged(orderNo: string): void {
  for (const fn of [...listeners]) fn(orderNo)
}

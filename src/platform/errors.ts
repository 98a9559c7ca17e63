// Where errors go that must not break the flow that met them (a page handler that threw, a toast
// that could not be drawn). They are never swallowed: the web default writes them to the console;
// a native shell can forward them to its crash log.
export type ErrorReporter = (error: unknown, where: string) => void

const consoleReporter: ErrorReporter = (error, where) => {
  console.error(`[${where}]`, error)
}

let reporter: ErrorReporter = consoleReporter

export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next ?? consoleReporter
}

export function reportError(error: unknown, where: string): void {
  try {
    reporter(error, where)
  } catch {
    // a failing reporter must not turn one error into two
  }
}

/** Runs `fn`; an exception is reported instead of thrown, a rejected promise is reported too. */
export function guarded(fn: () => unknown, where: string): void {
  try {
    const out = fn()
    if (out instanceof Promise) out.catch((e: unknown) => reportError(e, where))
  } catch (e) {
    reportError(e, where)
  }
}

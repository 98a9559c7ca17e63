// Placing a phone call. On the web a tel: link hands the number to the phone's dialler;
// a native shell swaps in its own backend.
export interface PhoneCallBackend {
  call(number: string): Promise<void>
}

/** Digits, spaces, dashes, brackets and a leading plus: nothing else reaches the dialler. */
export function dialable(number: string): string | null {
  const n = number.trim()
  return /^\+?[\d\s\-()]{3,32}$/.test(n) ? n.replace(/[\s\-()]/g, '') : null
}

export function webPhoneCallBackend(): PhoneCallBackend {
  return {
    call(number) {
      const a = document.createElement('a')
      a.href = 'tel:' + number
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}

let backend: PhoneCallBackend | null = null

export function setPhoneCallBackend(next: PhoneCallBackend | null): void {
  backend = next
}

/** Calls the number; a number that is not one is refused. */
export function makePhoneCall(number: string): Promise<void> {
  const n = dialable(number)
  if (!n) return Promise.reject(new Error('not a phone number'))
  if (!backend) backend = webPhoneCallBackend()
  return backend.call(n)
}

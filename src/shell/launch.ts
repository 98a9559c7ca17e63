import { LocalStore } from '@/store/localStore'

/** FIRST_DEVICE is true from the first launch until the answering session's guide has been shown. */
export function markFirstDevice(): void {
  if (LocalStore.get('FIRST_DEVICE') === '') LocalStore.set('FIRST_DEVICE', true)
}

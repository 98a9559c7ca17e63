// Settings of the build (see the README for each).
import { resolveAddress, SERVICE_ADDRESS_DEFAULT } from './address'

const env = import.meta.env

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

const absolute = (v: string): string => resolveAddress(v, origin())



export const config = {
  get baseApiOrg(): string {
    return absolute(env.VITE_BASE_API_ORG ?? SERVICE_ADDRESS_DEFAULT)
  },
  get polyv_player(): string {
    return absolute(env.VITE_POLYV_PLAYER ?? '/player')
  },
  /** Scheme and host of the service's web pages (agreements). */
  get webHost(): string {
    return absolute(env.VITE_WEB_HOST ?? '')
  },
  filingNumber: (env.VITE_FILING_NUMBER as string | undefined) ?? '星ICP备2026000123号-1A',
  /** Small loading-more animation under lists. */
  get loadingMoreImage(): string {
    return env.VITE_LOADING_MORE_IMAGE || '/static/images/loading_more.gif'
  },
  /** Base address of the pictures the order screens name by role (covers, state icons). */
  get orderImages(): string {
    return trimSlash(env.VITE_ORDER_IMAGES || '/service-assets/orders')
  },
  /** The web client keeps its files on the device (a service worker) unless the build says VITE_SERVICE_WORKER=off. */
  serviceWorker: (env.VITE_SERVICE_WORKER ?? '').trim().toLowerCase() !== 'off',
  requestTimeout: 60000,
  appVersion: '1.0.0',
}

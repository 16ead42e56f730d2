import { pageOrigin } from '../platform/address'

/**
 * Environment table. `development` serves the sandbox backend from the page's own origin, so the app works from
 * any host and port; `production` has placeholder hosts. Every address can be set at build time.
 */
export interface EnvironmentConfig {
  /** Backend base URL, without a trailing "/". */
  baseURL: string
  /** Request timeout in ms. */
  timeout: number
}

export type EnvironmentName = 'development' | 'production'

const env = import.meta.env
const origin = pageOrigin
const trimSlash = (s: string): string => s.replace(/\/+$/, '')

/** A setting from the build, else the environment's default. */
const setting = (value: string | undefined, fallback: () => string): string => (value ? value : fallback())

/**
 * Each build holds the one environment it runs in: the dev server and the sandbox build `development`, every other
 * build `production`, so a production build carries no development addresses.
 */
export const ENVIRONMENTS: Partial<Record<EnvironmentName, EnvironmentConfig>> = __TOVENKA_SANDBOX__
  ? {
      development: {
        baseURL: trimSlash(setting(env.VITE_API_BASE_URL, () => origin() + '/api')),
        timeout: 10000,
      },
    }
  : {
      production: {
        baseURL: trimSlash(setting(env.VITE_API_BASE_URL, () => 'https://api.tovenka.example')),
        timeout: 15000,
      },
    }

/** `production`, and `development` where the build has no production entry. */
export const ACTIVE_ENVIRONMENT: EnvironmentName = ENVIRONMENTS.production ? 'production' : 'development'

const isDev = __TOVENKA_SANDBOX__

/** Object storage; its host is the one the image helpers add resize parameters for. */
export const OSS_BASE_URL = trimSlash(
  setting(env.VITE_OSS_BASE_URL, () => (isDev ? origin() + '/oss' : 'https://oss.tovenka.example')),
)

/** Base of the storefront's static files, ending in "/". */
export const STATIC_URL = setting(env.VITE_STATIC_URL, () =>
  isDev ? origin() + '/static/' : 'https://static.tovenka.example/',
).replace(/\/*$/, '/')

/** The run-time kind of this build, sent as "X-Caller". */
export const CALLER = env.VITE_CALLER || 'APP'

export const appDeepLink = {
  scheme: 'tovenka',
  openUrl: setting(env.VITE_APP_OPEN_URL, () =>
    isDev ? origin() + '/app/open.html' : 'https://m.tovenka.example/app/open.html',
  ),
}

const config: EnvironmentConfig = (ENVIRONMENTS.production ?? ENVIRONMENTS.development)!
export default config

// Builds the app and the stand-in once before the browser tests.
import { DEMO_API_KEY, DEMO_SERVER_IP, DEMO_UNIFIEDORDER_PATH } from '../app/defaults'

export default async function setup(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  // The stand-in's demo payment settings: its provider pays with them.
  process.env.VITE_API_KEY ??= DEMO_API_KEY
  process.env.VITE_SERVER_IP ??= DEMO_SERVER_IP
  process.env.VITE_UNIFIEDORDER_URL ??= DEMO_UNIFIEDORDER_PATH
  const { buildIfNeeded } = await import('../scripts/build-all.mjs')
  await buildIfNeeded({ quiet: true })
}

// The benchmark's phone: a phone-sized browser context with geolocation at
// the town centre, and tabs whose CPU is slowed down four times and, where a
// figure asks for it, whose network is a mobile one. Every figure of
// `npm run bench` opens its pages through these, so they meet the same phone.
import { installProbes } from './probes.mjs'
import { storeMember } from './member.mjs'

export const CPU_SLOWDOWN = 4
/** The stand-in's default town centre, which the seeded data is laid around. */
const CENTRE = { latitude: 28.6812, longitude: 115.8924 }
/** The phone's screen below the browser's own bars. */
export const PHONE_SCREEN = { width: 390, height: 780 }
/** A phone on a mobile network: about 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

/**
 * A fresh phone with empty storage; with `token`, the demo member and its
 * sign-in stored; with `probe`, the probes watching for that main content.
 */
export async function newPhone(browser, { viewport = PHONE_SCREEN, token, probe } = {}) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, permissions: ['geolocation'], geolocation: CENTRE })
  if (token) await storeMember(context, token)
  if (probe) await context.addInitScript(installProbes, probe)
  return context
}

/** A new tab of the phone with the CPU slowed down and, if given, the network emulated. */
export async function newTab(context, network) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { page, cdp }
}

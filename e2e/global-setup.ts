// Builds the app and the stand-in once before the browser tests.

export default async function setup(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  const { buildIfNeeded } = await import('../scripts/build-all.mjs')
  await buildIfNeeded({ quiet: true })
}

// Display texts of server times. The town lives in China Standard Time, so
// texts are the same whatever the time zone of the machine running the stand-in.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-05-03 09:07" for Unix seconds. */
export function displayTime(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

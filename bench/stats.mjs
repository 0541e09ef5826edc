// The benchmark's one statistic: the median of the runs that gave a time
// (a run that timed nothing gives NaN and is left out); NaN when none did.
export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

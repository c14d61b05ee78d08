// The cache size as the settings page shows it: cut (never rounded) to two decimals,
// in its shortest form.
const KB = 1024
const MB = 1048576

function cut2(n: number, unit: number): string {
  // n * 100 / unit is exact for the power-of-two units, so the floor cuts without rounding error
  return String(Math.floor((n * 100) / unit) / 100)
}

export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < KB) return `${n}B`
  if (n < MB) return `${cut2(n, KB)}KB`
  return `${cut2(n, MB)}M`
}

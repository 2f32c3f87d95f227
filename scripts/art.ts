// Drawing pieces the picture and animation generators share.

/** Deterministic pseudo-random numbers in [0, 1) at the given resolution, so the art does not change between runs. */
export function rng(seed: number, resolution = 10000) {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % resolution) / resolution
  }
}

/** `n` white SVG stars scattered over w × h, each at least `minOpacity` opaque. */
export function starField(w: number, h: number, n: number, seed: number, minOpacity: number): string {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = (r() * w).toFixed(1)
    const y = (r() * h).toFixed(1)
    const size = (0.6 + r() * 1.8).toFixed(2)
    out += `<circle cx="${x}" cy="${y}" r="${size}" fill="#fff" opacity="${(minOpacity + r() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/** A two-stop linear gradient from `a` to `b`, top to bottom unless told otherwise. */
export const linearGradient = (id: string, a: string, b: string, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// Draws the opening animation src/static/img/open/open1.gif: a gift box in the night sky shakes, its lid flies
// off and it bursts into light (rays, a flash, sparks in the five tier colours), ending in a white glow that
// meets the white result overlay. Frames are drawn pixel by pixel here and encoded with gifenc; plays once.
// Run: npx tsx scripts/make-opening-animation.ts
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { rng } from './art'

// gifenc is a CommonJS package whose named exports Node's ESM loader cannot see; require gives them all.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc')

// Drawn on a 375 × 667 board (a phone screen in CSS pixels), stored a little smaller: the overlay shows it
// cropped to fill the screen and the soft light hides the upscaling, while the file shrinks by a third.
export const WIDTH = 375
export const HEIGHT = 667
export const OUT_WIDTH = 320
export const OUT_HEIGHT = Math.round((OUT_WIDTH * HEIGHT) / WIDTH)
export const FRAMES = 30
export const DELAY_MS = 70 // 30 × 70 ms = 2.1 s, the overlay takes it away at 2 s
const STEP = DELAY_MS / 1000
const HOLD = 3 // frames that the wide layers of light stay still

type RGB = [number, number, number]

const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
const TIER_COLOURS = ['#FFE77E', '#F584FC', '#DE9CFF', '#5DA6E2', '#F5C5A0'].map(hex)
const SKY_TOP = hex('#0B1030')
const SKY_BOTTOM = hex('#2A1670')

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x)
const smooth = (a: number, b: number, x: number) => {
  const t = clamp01((x - a) / (b - a))
  return t * t * (3 - 2 * t)
}
const mix = (a: number, b: number, t: number) => a + (b - a) * t

class Canvas {
  readonly px = new Float32Array(WIDTH * HEIGHT * 3)

  /** Paints over the pixel with coverage `a`. */
  blend(x: number, y: number, c: RGB, a: number) {
    if (a <= 0 || x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    const i = (y * WIDTH + x) * 3
    const p = this.px
    p[i] = mix(p[i], c[0], a)
    p[i + 1] = mix(p[i + 1], c[1], a)
    p[i + 2] = mix(p[i + 2], c[2], a)
  }

  /** Adds light (values may overshoot and are clipped on output). */
  add(x: number, y: number, c: RGB, k: number) {
    if (k <= 0 || x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    const i = (y * WIDTH + x) * 3
    this.px[i] += c[0] * k
    this.px[i + 1] += c[1] * k
    this.px[i + 2] += c[2] * k
  }

  /** A soft round glow of radius r (falls off as a Gaussian), limited to its bounding box. */
  glow(cx: number, cy: number, r: number, c: RGB, k: number) {
    if (k <= 0) return
    const reach = r * 2.2
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(HEIGHT, cy + reach); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(WIDTH, cx + reach); x++) {
        const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r)
        this.add(x, y, c, k * Math.exp(-d2 * 1.6))
      }
    }
  }

  /** A rounded rectangle (centre, half sizes, corner radius, rotation), filled with a vertical two-tone gradient. */
  roundRect(
    cx: number,
    cy: number,
    hw: number,
    hh: number,
    radius: number,
    angle: number,
    top: RGB,
    bottom: RGB,
    alpha = 1,
  ) {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const reach = Math.hypot(hw, hh) + 2
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(HEIGHT, cy + reach); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(WIDTH, cx + reach); x++) {
        const dx = x - cx
        const dy = y - cy
        const lx = dx * cos + dy * sin
        const ly = -dx * sin + dy * cos
        const qx = Math.abs(lx) - hw + radius
        const qy = Math.abs(ly) - hh + radius
        const sdf = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
        const cover = clamp01(0.5 - sdf)
        if (cover <= 0) continue
        const t = clamp01((ly + hh) / (2 * hh))
        this.blend(
          x,
          y,
          [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)],
          cover * alpha,
        )
      }
    }
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(WIDTH * HEIGHT * 4)
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      out[j] = Math.min(255, Math.max(0, Math.round(this.px[i])))
      out[j + 1] = Math.min(255, Math.max(0, Math.round(this.px[i + 1])))
      out[j + 2] = Math.min(255, Math.max(0, Math.round(this.px[i + 2])))
      out[j + 3] = 255
    }
    return out
  }
}

interface Star {
  x: number
  y: number
  size: number
  phase: number
}
interface Spark {
  angle: number
  speed: number
  colour: RGB
  size: number
  born: number
}

const random = rng(20260, 100000)
const stars: Star[] = Array.from({ length: 110 }, () => ({
  x: random() * WIDTH,
  y: random() * HEIGHT,
  size: 0.5 + random() * 1.4,
  phase: random() * Math.PI * 2,
}))
const sparks: Spark[] = Array.from({ length: 70 }, () => ({
  // Mostly upwards, spread over a wide fan.
  angle: -Math.PI / 2 + (random() - 0.5) * Math.PI * 1.7,
  speed: 260 + random() * 420,
  colour: TIER_COLOURS[Math.floor(random() * TIER_COLOURS.length)],
  size: 1.5 + random() * 2.5,
  born: 0.72 + random() * 0.22,
}))

const BOX_X = WIDTH / 2
const BOX_Y = 430
const WHITE: RGB = [255, 255, 255]
const GOLD = hex('#FFE77E')
const VIOLET = hex('#B59CFF')

/** Draws the scene at time t (seconds). */
export function drawFrame(t: number): Uint8Array {
  const c = new Canvas()
  // Night sky with a faint violet nebula.
  for (let y = 0; y < HEIGHT; y++) {
    const k = y / (HEIGHT - 1)
    const row: RGB = [
      mix(SKY_TOP[0], SKY_BOTTOM[0], k),
      mix(SKY_TOP[1], SKY_BOTTOM[1], k),
      mix(SKY_TOP[2], SKY_BOTTOM[2], k),
    ]
    for (let x = 0; x < WIDTH; x++) c.blend(x, y, row, 1)
  }
  c.glow(280, 170, 170, hex('#5A3CC0'), 0.35)
  c.glow(90, 560, 150, hex('#2A5AD0'), 0.3)
  stars.forEach((s, i) => {
    // A third of the stars twinkle; the rest stay still.
    const twinkle = i % 3 === 0 ? 0.55 + 0.45 * Math.sin(s.phase + t * 7) : 0.8
    c.glow(s.x, s.y, s.size, WHITE, twinkle * 0.9)
  })

  // The wide layers of light move on every third frame: they cover most of the picture, and holding them lets
  // the frames between carry only what changed (sparks, lid, box, stars), which keeps the file small.
  const held = Math.floor(t / (HOLD * STEP) + 1e-9) * HOLD * STEP
  const open = smooth(0.62, 0.8, t) // the lid lets go
  const burst = smooth(0.7, 0.95, held) * (1 - smooth(1.45, 1.85, held) * 0.6)
  const shake = t < 0.66 ? Math.sin(t * 75) * 7 * smooth(0.1, 0.6, t) : 0
  const bx = BOX_X + shake

  // Light gathering behind the box, then the burst: rotating rays, a flash, a beam.
  c.glow(BOX_X, BOX_Y - 20, 120 + 60 * burst, VIOLET, 0.5 + 0.6 * burst)
  if (burst > 0) {
    const cy = BOX_Y - 60
    const spin = held * 0.6
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const dx = x - BOX_X
        const dy = y - cy
        const d = Math.hypot(dx, dy)
        const a = Math.atan2(dy, dx)
        const ray = Math.max(0, Math.cos(8 * (a - spin))) ** 4 * Math.exp(-d / 330)
        c.add(x, y, GOLD, burst * ray * 0.7)
      }
    }
    const flash = smooth(0.72, 0.88, held) * (1 - smooth(0.95, 1.3, held) * 0.7)
    c.glow(BOX_X, cy, 90 + 90 * flash, WHITE, flash * 1.1)
    // A beam rising from the opened box.
    const beam = smooth(0.62, 0.8, held) * burst
    for (let y = 0; y < BOX_Y - 40; y++) {
      const up = (BOX_Y - 40 - y) / (BOX_Y - 40)
      const half = 40 + 90 * up
      for (let x = Math.max(0, Math.floor(BOX_X - half)); x < Math.min(WIDTH, BOX_X + half); x++) {
        const edge = 1 - Math.abs(x - BOX_X) / half
        c.add(x, y, hex('#FFF3C4'), beam * edge * edge * (1 - up * 0.6) * 0.5)
      }
    }
  }

  // The box: body, ribbon, then the lid (which flies up and spins away).
  const fade = 1 - smooth(1.0, 1.3, t)
  c.roundRect(bx, BOX_Y + 40, 82, 62, 16, 0, hex('#B59CFF'), hex('#4B2CC4'), fade)
  c.roundRect(bx, BOX_Y + 40, 12, 62, 2, 0, hex('#FFF3B0'), hex('#E8B23A'), fade)
  c.glow(bx, BOX_Y - 22, 70, GOLD, smooth(0.3, 0.66, t) * (1 - open) * 0.8) // light leaking at the seam
  const lift = smooth(0.62, 1.15, t) ** 1.4
  const lidX = bx + 60 * lift
  const lidY = BOX_Y - 22 - 520 * lift
  const lidAngle = -0.9 * lift
  c.roundRect(lidX, lidY, 94, 22, 12, lidAngle, hex('#E9D8FF'), hex('#8C6CF2'), 1 - smooth(0.95, 1.2, t))
  c.roundRect(lidX, lidY, 13, 22, 2, lidAngle, hex('#FFF3B0'), hex('#E8B23A'), 1 - smooth(0.95, 1.2, t))

  // Sparks in the tier colours, thrown out of the box with a little gravity.
  for (const s of sparks) {
    const age = t - s.born
    if (age < 0) continue
    const life = 1 - smooth(0.6, 1.1, age)
    if (life <= 0) continue
    const x = bx + Math.cos(s.angle) * s.speed * age
    const y = BOX_Y - 50 + Math.sin(s.angle) * s.speed * age + 260 * age * age
    c.glow(x, y, s.size * 1.5, s.colour, life * 0.9)
    c.glow(x, y, s.size * 0.6, WHITE, life)
  }

  // White light spreading from the box over the whole screen hands over to the white result screen.
  const spread = smooth(1.45, (FRAMES - 1) * STEP, t) * 480 // white everywhere on the last frame only
  if (spread > 0) {
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const d = Math.hypot(x - BOX_X, y - (BOX_Y - 60))
        c.blend(x, y, WHITE, clamp01((spread - d) / 60))
      }
    }
  }
  return c.bytes()
}

/** Bilinear resampling of an RGBA picture from the board size to the stored size. */
function resample(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(OUT_WIDTH * OUT_HEIGHT * 4)
  const sx = WIDTH / OUT_WIDTH
  const sy = HEIGHT / OUT_HEIGHT
  for (let y = 0; y < OUT_HEIGHT; y++) {
    const fy = Math.min(HEIGHT - 1, Math.max(0, (y + 0.5) * sy - 0.5))
    const y0 = Math.floor(fy)
    const y1 = Math.min(HEIGHT - 1, y0 + 1)
    const wy = fy - y0
    for (let x = 0; x < OUT_WIDTH; x++) {
      const fx = Math.min(WIDTH - 1, Math.max(0, (x + 0.5) * sx - 0.5))
      const x0 = Math.floor(fx)
      const x1 = Math.min(WIDTH - 1, x0 + 1)
      const wx = fx - x0
      for (let ch = 0; ch < 4; ch++) {
        const a = rgba[(y0 * WIDTH + x0) * 4 + ch]
        const b = rgba[(y0 * WIDTH + x1) * 4 + ch]
        const c = rgba[(y1 * WIDTH + x0) * 4 + ch]
        const d = rgba[(y1 * WIDTH + x1) * 4 + ch]
        out[(y * OUT_WIDTH + x) * 4 + ch] = Math.round(mix(mix(a, b, wx), mix(c, d, wx), wy))
      }
    }
  }
  return out
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
const DITHER = 6 // spread of the pattern, in 0-255 colour steps

/** Ordered dithering: a fixed 4 × 4 pattern softens the bands of the small palette, and since the pattern never
 * moves, a pixel whose colour does not change keeps its index from frame to frame. */
function dither(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length)
  for (let y = 0; y < OUT_HEIGHT; y++) {
    for (let x = 0; x < OUT_WIDTH; x++) {
      const offset = (BAYER[(y & 3) * 4 + (x & 3)] / 16 - 0.5) * DITHER
      const i = (y * OUT_WIDTH + x) * 4
      out[i] = Math.min(255, Math.max(0, Math.round(rgba[i] + offset)))
      out[i + 1] = Math.min(255, Math.max(0, Math.round(rgba[i + 1] + offset)))
      out[i + 2] = Math.min(255, Math.max(0, Math.round(rgba[i + 2] + offset)))
      out[i + 3] = 255
    }
  }
  return out
}

/** Encodes the frames with one shared palette; pixels that do not change are left transparent over the last frame. */
export function encodeAnimation(colours = 56): Uint8Array {
  const frames = Array.from({ length: FRAMES }, (_, i) => dither(resample(drawFrame((i * DELAY_MS) / 1000))))
  // One palette for the whole animation, from every fourth pixel of every frame.
  const sample = new Uint8Array(Math.ceil((OUT_WIDTH * OUT_HEIGHT) / 4) * 4 * FRAMES)
  let k = 0
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 16) {
      sample[k++] = f[i]
      sample[k++] = f[i + 1]
      sample[k++] = f[i + 2]
      sample[k++] = 255
    }
  }
  const palette = quantize(sample.subarray(0, k), colours)
  const transparentIndex = palette.length
  const fullPalette = [...palette, [255, 0, 255]]
  while (fullPalette.length < 256) fullPalette.push([0, 0, 0])
  const gif = GIFEncoder()
  let shown: Uint8Array | undefined
  frames.forEach((rgba, i) => {
    const index = applyPalette(rgba, palette)
    const out = new Uint8Array(index)
    if (shown) {
      for (let p = 0; p < index.length; p++) if (index[p] === shown[p]) out[p] = transparentIndex
    }
    gif.writeFrame(out, OUT_WIDTH, OUT_HEIGHT, {
      palette: i === 0 ? fullPalette : undefined,
      delay: DELAY_MS,
      repeat: -1,
      transparent: i > 0,
      transparentIndex,
      dispose: 1,
    })
    shown = index
  })
  gif.finish()
  return gif.bytes()
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)
if (isMain) {
  const file = path.resolve(import.meta.dirname, '../src/static/img/open/open1.gif')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const bytes = encodeAnimation()
  fs.writeFileSync(file, bytes)
  console.log(`wrote ${file} (${FRAMES} frames, ${(bytes.length / 1024).toFixed(0)} KB)`)
}

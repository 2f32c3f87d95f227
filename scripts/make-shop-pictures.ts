// Draws the shop's own pictures (box art, product and detail placeholders) as SVG into server/assets/.
// Night-sky style: two-tone gradients, rounded shapes, soft glow. Run: npx tsx scripts/make-shop-pictures.ts
// The full-screen box fronts are also drawn as WebP in Chromium: blurred SVG art that large is slow to paint
// on a phone, a small WebP is not.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { linearGradient, rng, starField } from './art'
import { findChromium } from './find-chromium'
import { BOXES, EXCHANGE, FRONT_SIZE, PRODUCT_SHAPES, TIER_NAMES, type Shape } from '../server/src/db/seed-shop'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from. All output paths here are joined onto it.
 */
const OUT = path.resolve(import.meta.dirname, '../server/assets')

/**
 * The first colour starts the gradient and also tints the halo or disc behind a product; the
 * second ends the gradient. Any tier that reaches productSvg needs an entry, because destructuring
 * a missing one throws.
 */
const TIER_COLORS: Record<string, [string, string]> = {
  L1: ['#FFE77E', '#DC8408'],
  L2: ['#F584FC', '#991A9C'],
  L3: ['#DE9CFF', '#7809F4'],
  L4: ['#5DA6E2', '#0A5184'],
  L5: ['#F5C5A0', '#865735'],
}

/**
 * The filter region is twice the element's size, so the blur is not cut off at its edges, and the
 * sharp drawing is merged on top of its blurred copy. The deviation of 8 is in the group's own
 * units, so it grows with the group's scale: at 1.4 it is about 11 units of the picture.
 */
const glow = `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`

/** Each shape in a 200 × 200 box, filled with the gradient "fill" and white details. */
const SHAPE_ART: Record<Shape, string> = {
  figure: `<circle cx="100" cy="68" r="40" fill="url(#fill)"/><rect x="72" y="56" width="56" height="26" rx="13" fill="#1b1140" opacity=".75"/><rect x="62" y="108" width="76" height="70" rx="28" fill="url(#fill)"/><circle cx="100" cy="140" r="9" fill="#fff" opacity=".8"/>`,
  plush: `<circle cx="62" cy="58" r="20" fill="url(#fill)"/><circle cx="138" cy="58" r="20" fill="url(#fill)"/><circle cx="100" cy="100" r="56" fill="url(#fill)"/><circle cx="80" cy="92" r="6" fill="#1b1140"/><circle cx="120" cy="92" r="6" fill="#1b1140"/><ellipse cx="100" cy="118" rx="18" ry="12" fill="#fff" opacity=".7"/>`,
  headphones: `<path d="M40 120 V100 a60 60 0 0 1 120 0 V120" fill="none" stroke="url(#fill)" stroke-width="14" stroke-linecap="round"/><rect x="28" y="108" width="36" height="60" rx="16" fill="url(#fill)"/><rect x="136" y="108" width="36" height="60" rx="16" fill="url(#fill)"/>`,
  phone: `<rect x="58" y="24" width="84" height="152" rx="18" fill="url(#fill)"/><rect x="66" y="40" width="68" height="116" rx="8" fill="#1b1140" opacity=".7"/><circle cx="100" cy="166" r="5" fill="#fff" opacity=".8"/>`,
  watch: `<rect x="78" y="20" width="44" height="160" rx="16" fill="url(#fill)" opacity=".7"/><circle cx="100" cy="100" r="46" fill="url(#fill)"/><circle cx="100" cy="100" r="34" fill="#1b1140" opacity=".7"/><path d="M100 80 V100 L114 110" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>`,
  lipstick: `<rect x="72" y="104" width="56" height="76" rx="10" fill="url(#fill)"/><rect x="80" y="70" width="40" height="40" rx="6" fill="#fff" opacity=".75"/><path d="M84 72 V40 L116 24 V72 Z" fill="url(#fill)"/>`,
  perfume: `<rect x="86" y="26" width="28" height="26" rx="6" fill="#fff" opacity=".8"/><rect x="50" y="56" width="100" height="120" rx="30" fill="url(#fill)"/><circle cx="100" cy="116" r="22" fill="#fff" opacity=".35"/>`,
  lamp: `<circle cx="100" cy="88" r="58" fill="url(#fill)"/><circle cx="80" cy="72" r="10" fill="#fff" opacity=".35"/><circle cx="118" cy="104" r="14" fill="#fff" opacity=".25"/><rect x="70" y="150" width="60" height="24" rx="12" fill="#fff" opacity=".7"/>`,
  mug: `<path d="M140 80 h14 a22 22 0 0 1 0 44 h-14" fill="none" stroke="url(#fill)" stroke-width="12"/><rect x="44" y="56" width="100" height="116" rx="24" fill="url(#fill)"/><path d="M80 40 q8 -12 0 -24 M104 40 q8 -12 0 -24" stroke="#fff" stroke-width="5" fill="none" opacity=".6" stroke-linecap="round"/>`,
  notebook: `<rect x="50" y="28" width="104" height="148" rx="14" fill="url(#fill)"/><g fill="#fff" opacity=".85"><circle cx="50" cy="56" r="7"/><circle cx="50" cy="90" r="7"/><circle cx="50" cy="124" r="7"/><circle cx="50" cy="158" r="7"/></g><path d="M102 78 l7 14 15 2 -11 10 3 15 -14 -8 -14 8 3 -15 -11 -10 15 -2z" fill="#fff" opacity=".75"/>`,
  sneaker: `<path d="M24 140 q6 -50 40 -56 l30 24 q40 6 70 14 q16 4 16 22 v10 h-156z" fill="url(#fill)"/><rect x="24" y="150" width="156" height="16" rx="8" fill="#fff" opacity=".8"/><path d="M70 100 l12 10 M84 92 l12 10" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  camera: `<rect x="28" y="62" width="144" height="100" rx="22" fill="url(#fill)"/><rect x="62" y="44" width="46" height="24" rx="8" fill="url(#fill)"/><circle cx="100" cy="112" r="34" fill="#1b1140" opacity=".75"/><circle cx="100" cy="112" r="18" fill="#fff" opacity=".4"/>`,
}

/**
 * The 200-unit art is shifted by 100, which centres it in the 400-unit tile. The star seed comes
 * from the length of the shape's name and the tier's second character: mug in L1 gives 3 * 31 + 49
 * = 142. Shapes with names of equal length, such as plush and phone, therefore share a star
 * pattern within a tier.
 */
function productSvg(shape: Shape, tier: string): string {
  const [a, b] = TIER_COLORS[tier]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs>${linearGradient('bg', '#1d1547', '#0b1030')}${linearGradient('fill', a, b)}${glow}<radialGradient id="halo"><stop offset="0" stop-color="${a}" stop-opacity=".55"/><stop offset="1" stop-color="${a}" stop-opacity="0"/></radialGradient></defs>
<rect width="400" height="400" rx="48" fill="url(#bg)"/>${starField(400, 400, 40, shape.length * 31 + tier.charCodeAt(1), 0.3)}
<circle cx="200" cy="200" r="170" fill="url(#halo)"/>
<g transform="translate(100 100)" filter="url(#glow)">${SHAPE_ART[shape]}</g>
<rect x="24" y="24" width="64" height="34" rx="17" fill="url(#fill)"/><text x="56" y="47" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">${tier}</text>
</svg>
`
}

/**
 * The two variants mirror each other. Scaled by 1.4 the art is 280 wide, so for k = 1 it spans 90
 * to 370 with the caption centred at 470; for the other value it spans 460 to 740 with the caption
 * centred at 250.
 */
function detailSvg(shape: Shape, k: number): string {
  const tier = k === 1 ? 'L3' : 'L4'
  const [a, b] = TIER_COLORS[tier]
  const caption = k === 1 ? '星空设计 · 精致做工' : '正品保障 · 盒柜提货'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<defs>${linearGradient('bg', '#241a5c', '#0b1030')}${linearGradient('fill', a, b)}${glow}</defs>
<rect width="750" height="500" fill="url(#bg)"/>${starField(750, 500, 70, shape.length * 7 + k, 0.3)}
<g transform="translate(${k === 1 ? 90 : 460} 110) scale(1.4)" filter="url(#glow)">${SHAPE_ART[shape]}</g>
<text x="${k === 1 ? 470 : 250}" y="260" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="36" fill="#fff" text-anchor="middle">${caption}</text>
</svg>
`
}

/** Mixes a colour "#rrggbb" with white (amount > 0) or black (amount < 0). */
function tint(color: string, amount: number): string {
  // The sign picks the colour to move towards and the size says how far, so amounts must stay
  // within -1 to 1 to keep channels in 0 to 255. For example, "#804000" with 0.5 becomes
  // "#c0a080": 128 goes to 191.5, rounded to 192, which is c0.
  const target = amount > 0 ? 255 : 0
  const k = Math.abs(amount)
  // Reads two hex digits at a fixed position, so the colour must be in the seven-character form; a
  // short one like "#fff" would give a wrong result.
  const channel = (at: number) => Math.round(parseInt(color.slice(at, at + 2), 16) * (1 - k) + target * k)
  // Padding keeps a channel below 16 at two digits, 5 becoming "05"; without it the later digits
  // would shift.
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`
}

/**
 * Light and dark ends of the ribbon gradient, chosen by box number modulo the list's length: box 1
 * takes the second pair, box 2 the third, box 3 the first, so neighbouring boxes differ.
 */
const RIBBONS: [string, string][] = [
  ['#FFF3B0', '#E8B23A'],
  ['#FFE1F4', '#F584FC'],
  ['#E0F4FF', '#5DA6E2'],
]

/** One product of the box floating around it, in a tier colour, with its own gradient. */
function floatingItem(shape: Shape, tier: string, x: number, y: number, size: number, k: number): string {
  const [a, b] = TIER_COLORS[tier]
  // Ids are shared across a whole SVG document, so each item needs a gradient id of its own or
  // they would all take one colour. All occurrences must be replaced, since most shapes use the
  // fill several times.
  const art = SHAPE_ART[shape].replaceAll('url(#fill)', `url(#item${k})`)
  // Half the size is subtracted so that x and y mark the item's centre. On the front, an item is
  // 360 * 0.36 = 129.6 wide, so its art is scaled by 0.648.
  return `<defs>${linearGradient(`item${k}`, a, b)}</defs><circle cx="${x}" cy="${y}" r="${size * 0.62}" fill="${a}" opacity=".16"/>
<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 200})" filter="url(#glow)">${art}</g>`
}

/**
 * The box art: the box in colours of its own with the emblem of its first product kind on the front, its
 * product kinds floating around it, and a planet whose place and colour change from box to box.
 */
interface Layout {
  w: number
  h: number
  /** Centre and width of the box. */
  cx: number
  cy: number
  /**
   * Also the unit of measure for the slots, orbit, halo and shadow, so changing it scales the
   * whole group around the centre.
   */
  size: number
  /** Places of the floating products, in box sizes from the box's centre, so that none covers the box's face. */
  slots: [number, number][]
  /** The planet's side: -1 left, 1 right, 0 alternating from box to box. */
  planetSide: number
}

/**
 * Returns only the inner markup; boxSvg adds the svg element. Box numbers start at 1, hence the n
 * - 1. A box needs at least one shape for its emblem and no more shapes than the layout has slots,
 * or the lookups below throw.
 */
function boxArt(n: number, layout: Layout, seed: number) {
  const { w, h, cx, cy, size, slots } = layout
  const box = BOXES[n - 1]
  const [a, b] = box.colors
  // The planet's x, y and radius take successive draws from this generator, so adding or
  // reordering draws moves or resizes the planets of existing pictures.
  const r = rng(seed)
  const s = size / 200
  const [ribbonLight, ribbonDark] = RIBBONS[n % RIBBONS.length]
  // A separate gradient id keeps the emblem's colours apart from the floating items. Drawn at 0.24
  // it is 48 units wide, and its offset of 76, 112 centres it on the white disc at 100, 136.
  const emblem = SHAPE_ART[box.shapes[0]].replaceAll('url(#fill)', 'url(#emblem)')
  const tiers = ['L1', 'L2', 'L3', 'L4']
  // A dashed orbit around the products' places.
  const used = slots.slice(0, box.shapes.length)
  const xs = used.map(([x]) => x)
  const ys = used.map(([, y]) => y)
  const orbitCx = cx + ((Math.min(...xs) + Math.max(...xs)) / 2) * size
  // The fixed -0.05 and -0.78 stretch the vertical range, so the orbit keeps its height when a box
  // has few products. With all four slots on the card, the centre is 330 - 0.415 * 250 = 226.25
  // and the vertical radius 0.385 * 250 = 96.25.
  const orbitCy = cy + ((Math.min(...ys, -0.05) + Math.max(...ys, -0.78)) / 2) * size
  const orbitX = ((Math.max(...xs) - Math.min(...xs)) / 2 + 0.04) * size
  const orbitY = ((Math.max(...ys, -0.05) - Math.min(...ys, -0.78)) / 2 + 0.02) * size
  const items = box.shapes.map((shape, k) => {
    const [dx, dy] = slots[k]
    // Neighbouring items move in opposite directions, and the pattern flips from one box to the
    // next. On the card the shift is 0.06 * 250 = 15 units.
    const bob = (k + n) % 2 === 0 ? -0.06 : 0.06
    return floatingItem(shape, tiers[k % tiers.length], cx + dx * size, cy + (dy + bob) * size, size * 0.36, k)
  })
  // A layout side of 0 is falsy and falls through to the alternation: even boxes right, odd boxes
  // left.
  const planetSide = layout.planetSide || (n % 2 === 0 ? 1 : -1)
  const planetX = w / 2 + planetSide * w * (0.3 + r() * 0.08)
  // The lower bound stops the planet from sitting too near the top edge. With a draw of 0 the card
  // gives 330 - 300 = 30, so the bound of 96 wins; the front gives 208, above its bound of 120.
  const planetY = Math.max(Math.min(w, h) * 0.16, cy - size * (1.2 + r() * 0.15))
  const planetR = Math.min(w, h) * (0.08 + r() * 0.05)
  // SVG paints in document order, so the sequence matters: background and stars, planet with its
  // ring, halo, orbit, shadow, box, and the floating items last, on top.
  return `<defs>${linearGradient('bg', a, b)}${linearGradient('lid', tint(b, 0.7), tint(b, 0.3))}${linearGradient('body', tint(b, 0.45), tint(b, -0.25))}${linearGradient('ribbon', ribbonLight, ribbonDark)}${linearGradient('emblem', tint(b, 0.2), tint(a, -0.1))}${linearGradient('planet', tint(b, 0.55), tint(a, 0.15))}${glow}<radialGradient id="halo"><stop offset="0" stop-color="${tint(b, 0.6)}" stop-opacity=".7"/><stop offset="1" stop-color="${tint(b, 0.6)}" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${starField(w, h, Math.round((w * h) / 6000), seed, 0.3)}
<circle cx="${planetX.toFixed(1)}" cy="${planetY.toFixed(1)}" r="${planetR.toFixed(1)}" fill="url(#planet)" opacity=".9"/>
<ellipse cx="${planetX.toFixed(1)}" cy="${planetY.toFixed(1)}" rx="${(planetR * 1.7).toFixed(1)}" ry="${(planetR * 0.42).toFixed(1)}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="${(planetR * 0.08).toFixed(1)}" transform="rotate(${planetSide * -16} ${planetX.toFixed(1)} ${planetY.toFixed(1)})"/>
<circle cx="${cx}" cy="${cy}" r="${size * 1.05}" fill="url(#halo)"/>
<ellipse cx="${orbitCx.toFixed(1)}" cy="${orbitCy.toFixed(1)}" rx="${orbitX.toFixed(1)}" ry="${orbitY.toFixed(1)}" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="${(size * 0.012).toFixed(1)}" stroke-dasharray="${(size * 0.04).toFixed(1)} ${(size * 0.03).toFixed(1)}"/>
<ellipse cx="${cx}" cy="${cy + size * 0.5}" rx="${size * 0.55}" ry="${size * 0.08}" fill="#000" opacity=".25"/>
<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" filter="url(#glow)">
<rect x="20" y="80" width="160" height="110" rx="18" fill="url(#body)" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>
<rect x="8" y="52" width="184" height="40" rx="14" fill="url(#lid)" stroke="#fff" stroke-opacity=".7" stroke-width="2"/>
<rect x="88" y="52" width="24" height="138" fill="url(#ribbon)" opacity=".95"/>
<path d="M100 52 q-40 -40 -56 -16 q-8 16 56 16 q64 0 56 -16 q-16 -24 -56 16z" fill="url(#ribbon)"/>
<circle cx="100" cy="136" r="34" fill="#fff" opacity=".9"/><circle cx="100" cy="136" r="34" fill="none" stroke="url(#ribbon)" stroke-width="5"/>
<g transform="translate(76 112) scale(0.24)">${emblem}</g>
</g>
${items.join('')}`
}

/**
 * Slots are taken from the start of the list, so a box with two products fills only the two sides
 * and the places above stay empty.
 */
const AROUND: [number, number][] = [
  [-0.72, -0.05],
  [0.72, -0.05],
  [-0.46, -0.78],
  [0.46, -0.78],
]

const LAYOUTS: Record<'front' | 'card' | 'show', Layout> = {
  // The front fills the phone screen behind the carousel: the balance chips sit at the top right, the side buttons
  // down the right edge and the name, price and draw buttons in the lower third. So the art leans left, stays in
  // the middle band, keeps the right edge clear and carries no words.
  front: {
    w: 750,
    h: 1334,
    cx: 330,
    cy: 640,
    size: 360,
    slots: [
      [-0.56, 0.02],
      [0.56, -0.74],
      [-0.5, -0.84],
      [0.02, -1.05],
    ],
    planetSide: -1,
  },
  card: { w: 600, h: 600, cx: 300, cy: 330, size: 250, slots: AROUND, planetSide: 0 },
  show: { w: 750, h: 600, cx: 375, cy: 320, size: 240, slots: AROUND, planetSide: 0 },
}

/**
 * The seed mixes the box number with the length of the kind's name, so card and show share one,
 * 101 for box 1, while the front gets 102. Renaming a kind can change its stars and planet.
 */
function boxSvg(n: number, kind: 'front' | 'card' | 'show'): string {
  const layout = LAYOUTS[kind]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.w}" height="${layout.h}" viewBox="0 0 ${layout.w} ${layout.h}">
${boxArt(n, layout, n * 97 + kind.length)}
</svg>
`
}

/**
 * Creates missing parent folders first and replaces a file that already exists.
 */
function write(rel: string, text: string) {
  const file = path.join(OUT, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
}

/**
 * From here on the work runs at module level, so importing this module also draws everything. The
 * front SVGs written in this loop are read back by frontsAsWebp, which must therefore come later.
 */
let count = 0
for (let n = 1; n <= BOXES.length; n++) {
  for (const kind of ['front', 'card', 'show'] as const) {
    write(`box/${n}-${kind}.svg`, boxSvg(n, kind))
    count++
  }
}
const tiers = Object.keys(TIER_NAMES)
/**
 * Several boxes and the exchange list can ask for the same shape and tier; the set makes each pair
 * drawn and counted once.
 */
const used = new Set<string>()
for (const box of BOXES) for (const shape of box.shapes) for (const tier of tiers) used.add(`${shape}-${tier}`)
for (const e of EXCHANGE) used.add(`${e.shape}-${e.tier}`)
for (const key of used) {
  // Splits at the last hyphen, so "plush-L1" gives plush and L1, and a hyphen inside a shape's
  // name would not break it.
  const i = key.lastIndexOf('-')
  write(`product/${key}.svg`, productSvg(key.slice(0, i) as Shape, key.slice(i + 1)))
  count++
}
for (const shape of PRODUCT_SHAPES) {
  for (const k of [1, 2]) {
    write(`detail/${shape}-${k}.svg`, detailSvg(shape, k))
    count++
  }
}
fs.mkdirSync(path.join(OUT, 'app'), { recursive: true })

/** Rasterises each box front's SVG at the screen size the home screen shows it at. */
async function frontsAsWebp(): Promise<number> {
  // playwright-core does not bring a browser of its own, so the path of an installed one has to be
  // passed in.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const page = await browser.newPage()
    for (let n = 1; n <= BOXES.length; n++) {
      const svg = fs.readFileSync(path.join(OUT, `box/${n}-front.svg`), 'utf8')
      // The callback runs inside the browser page and cannot see this script's variables. Its
      // inputs go in as the second argument, and the picture comes back as a string because the
      // result has to be serialised.
      const data = await page.evaluate(
        async ({ svg, width, height }) => {
          const picture = new Image()
          // btoa rejects characters above 0xFF, so the text is first turned into UTF-8 with one
          // character per byte.
          picture.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`
          // Waits until the picture can be drawn; otherwise the canvas could stay blank. If the
          // SVG cannot be decoded, this rejects and the run stops.
          await picture.decode()
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          // Scales the 750 by 1334 drawing to the given size, so FRONT_SIZE needs about the same
          // proportions or the art is stretched.
          canvas.getContext('2d')!.drawImage(picture, 0, 0, width, height)
          return canvas.toDataURL('image/webp', 0.8)
        },
        { svg, width: FRONT_SIZE.width, height: FRONT_SIZE.height },
      )
      // The data URL has a header before the comma; only the base64 part after it is the file's
      // content.
      fs.writeFileSync(path.join(OUT, `box/${n}-front.webp`), Buffer.from(data.split(',')[1], 'base64'))
    }
    return BOXES.length
  } finally {
    // Runs on failure too, so no browser process is left behind when a picture cannot be drawn.
    await browser.close()
  }
}

// Fronts count twice in the total, once as SVG and once as WebP.
count += await frontsAsWebp()
console.log(`wrote ${count} pictures into ${OUT}`)

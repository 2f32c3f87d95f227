// Draws the tier badges of won goods (L1 to L5) in three sizes as SVG under src/static/img/.
// Run: npx tsx scripts/make-tier-badges.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Crosses five tiers with three sizes and writes fifteen standalone SVG files. The loops at the
 * end pass each pair to badge, which returns the whole SVG as text and calls star for the corners
 * of its ornament. No state is kept between files, and a rerun overwrites the earlier ones.
 */
interface Tier {
  code: string
  file: string
  word: string
  light: string
  dark: string
}

// Same gradients as the tier tags of the box detail panel.
const tiers: Tier[] = [
  { code: 'L1', file: 'cs', word: '传说', light: '#FFE77E', dark: '#DC8408' },
  { code: 'L2', file: 'ss', word: '史诗', light: '#F584FC', dark: '#991A9C' },
  { code: 'L3', file: 'xy', word: '稀有', light: '#DE9CFF', dark: '#7809F4' },
  { code: 'L4', file: 'zg', word: '尊贵', light: '#5DA6E2', dark: '#0A5184' },
  { code: 'L5', file: 'cg', word: '常规', light: '#F5C5A0', dark: '#865735' },
]

// Suffix and size in layout units: large, medium, small.
const sizes = [
  { suffix: '', width: 138, height: 88 },
  { suffix: '1', width: 107, height: 68 },
  { suffix: 'x', width: 76, height: 49 },
]

/**
 * Ten corners alternate between the outer radius and 0.45 of it, which gives five tips. star(69,
 * 15, 12) starts with "69.00,3.00" (the top tip), then "72.17,10.63" at radius 5.4.
 */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45
    // Steps of 36°, turned back a quarter circle so that the first tip points up, as y grows
    // downwards in SVG.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return points.join(' ')
}

function badge(tier: Tier, width: number, height: number): string {
  // SVG ids are shared by a whole page, so tier and width (cs-138, cs-107) keep gradients apart
  // when several badges are inlined together.
  const id = `${tier.file}-${width}`
  // Drawn on a 138 × 88 board; the smaller sizes scale it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 138 88" role="img" aria-label="${tier.word}">
  <defs>
    <linearGradient id="fill-${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tier.light}"/>
      <stop offset="1" stop-color="${tier.dark}"/>
    </linearGradient>
    <linearGradient id="shine-${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="glow-${id}" x="-20%" y="-30%" width="140%" height="160%">
      <feGaussianBlur stdDeviation="3"/>
    </filter>
  </defs>
  <rect x="12" y="22" width="114" height="52" rx="26" fill="${tier.light}" opacity="0.55" filter="url(#glow-${id})"/>
  <rect x="12" y="22" width="114" height="52" rx="26" fill="url(#fill-${id})" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="2.5"/>
  <rect x="22" y="26" width="94" height="18" rx="9" fill="url(#shine-${id})"/>
  <polygon points="${star(69, 15, 12)}" fill="url(#fill-${id})" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>
  <text x="69" y="58" text-anchor="middle" dominant-baseline="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="28" font-weight="700" letter-spacing="2" fill="#FFFFFF" stroke="${tier.dark}" stroke-width="3" paint-order="stroke">${tier.word}</text>
</svg>
`
}

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img')
mkdirSync(out, { recursive: true })
for (const tier of tiers) {
  for (const size of sizes) {
    // The suffix tells the sizes apart: L1 gives cs.svg, cs1.svg and csx.svg.
    writeFileSync(join(out, `${tier.file}${size.suffix}.svg`), badge(tier, size.width, size.height))
  }
}
console.log(`tier badges written to ${out}`)

// Draws the app's own icons, guide pictures, backgrounds and result pictures as SVG under src/static/,
// plus the share thumbnail under server/assets/. Night-sky style: rounded shapes, soft glow, two-tone gradients.
// Run: npx tsx scripts/make-app-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { linearGradient, starField } from './art'

/**
 * Builds SVG pictures as plain strings and writes them to disk in one pass. Small helpers return
 * fragments (sparkles, gradients, glows), which a frame function wraps into a complete document
 * with its definitions first and its shapes after. Most pictures are constants built while the
 * module loads; those that vary by colour, words or state come from functions called when the
 * table of output paths is filled. The loop at the end writes that table, so a picture needs an
 * entry there to reach the disk. Star positions come from fixed seeds, so a rerun gives the same
 * output.
 */
const ROOT = path.resolve(import.meta.dirname, '..')
/**
 * A ready-made attribute, pasted into text elements or a group around them. Words stay live text
 * instead of outlines, so their exact look depends on the fonts of the machine that shows the
 * picture.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, sans-serif"`

/** A four-pointed sparkle centred on (cx, cy). */
function sparkle(cx: number, cy: number, r: number, fill = '#fff', opacity = 0.9): string {
  // The curve between two tips bends towards a control point close to the centre, which pinches
  // the sides into a star. For sparkle(52, 11, 8), k is 1.76: the top tip (52, 3) curves to the
  // right tip (60, 11) by way of (53.76, 9.24). A larger factor makes the star fatter.
  const k = r * 0.22
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * Both stops have the same colour and only the opacity falls to 0, so the halo melts into whatever
 * lies behind it. The gradient follows the bounding box of the shape it fills, so it becomes oval
 * on an ellipse.
 */
const radial = (id: string, color: string, opacity: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`

/**
 * The filter area reaches half the shape's size beyond it on each side, because the default margin
 * of a tenth could cut the blur off in a hard edge. The merge order matters: the blurred copy goes
 * down first and the sharp shape on top.
 */
const glow = (id: string, blur: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`

/**
 * One drawing unit equals one pixel at the picture's own size. Ids such as g, sky and edge are
 * reused from picture to picture, which works while each is a separate document; inlined together
 * in one HTML page they would clash.
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${defs}</defs>
${body}
</svg>
`
}

// ---- icons, drawn on a 64 board and scaled by the file's size ----

function icon(size: number, defs: string, body: string): string {
  // The viewBox stays at 64 whatever the size, so coordinates and stroke widths shrink with it: in
  // a 32 px icon a stroke of 7 units shows as 3.5 px.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
<defs>${defs}</defs>
${body}
</svg>
`
}

/**
 * The facet lines in the icon below repeat these corners by hand, (6, 26), (58, 26), (20, 10),
 * (44, 10) and (32, 56), so a change to the outline has to be carried over to them.
 */
const diamondPath = 'M20 10 H44 L58 26 L32 56 L6 26 Z'
const starDiamond = icon(
  48,
  linearGradient('d', '#9FE3FF', '#5B3CF0', 1, 1) + linearGradient('f', '#FFFFFF', '#C9D9FF') + glow('g', 2),
  `<g filter="url(#g)"><path d="${diamondPath}" fill="url(#d)" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M6 26 H58 M20 10 L26 26 L32 56 L38 26 L44 10" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="2" stroke-linejoin="round"/>
<path d="M20 10 H44 L38 26 H26 Z" fill="url(#f)" opacity=".55"/></g>
${sparkle(52, 11, 8)}`,
)

/**
 * The three tails are drawn before the rock, so its disc covers the ends that reach into it and
 * they seem to stream out from behind.
 */
const meteorite = icon(
  48,
  linearGradient('trail', '#FFE77E', '#FF7A2F', 1, 1) +
    linearGradient('rock', '#FFB36B', '#8A3A12', 1, 1) +
    glow('g', 2.4),
  `<path d="M6 8 L34 30 L28 36 Z M4 22 L28 38 L24 42 Z M18 4 L38 26 L34 30 Z" fill="url(#trail)" opacity=".75"/>
<g filter="url(#g)"><circle cx="40" cy="42" r="17" fill="url(#rock)" stroke="#FFE0B0" stroke-width="2"/>
<circle cx="34" cy="38" r="4" fill="#6B2A0C" opacity=".55"/><circle cx="46" cy="48" r="3" fill="#6B2A0C" opacity=".5"/><circle cx="45" cy="35" r="2" fill="#6B2A0C" opacity=".45"/>
<path d="M30 32 q6 -5 14 -3" stroke="#fff" stroke-opacity=".7" stroke-width="2.5" stroke-linecap="round" fill="none"/></g>`,
)

const plus = icon(
  32,
  linearGradient('p', '#6FB4FF', '#286FF2'),
  `<circle cx="32" cy="32" r="28" fill="url(#p)"/><path d="M32 18 V46 M18 32 H46" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
)

const chevronRight = icon(
  32,
  '',
  `<path d="M24 14 L42 32 L24 50" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Painted back to front: box, lid, ribbon, then the magnifier. The lens is only half opaque, so
 * the box corner stays visible through it.
 */
const details = icon(
  64,
  linearGradient('b', '#C9B6FF', '#6A3CF0', 1, 1) + glow('g', 2),
  `<g filter="url(#g)"><rect x="8" y="22" width="40" height="32" rx="7" fill="url(#b)" stroke="#fff" stroke-width="2.5"/>
<rect x="4" y="14" width="48" height="12" rx="5" fill="#E9D8FF" stroke="#fff" stroke-width="2.5"/>
<rect x="25" y="14" width="6" height="40" fill="#FFE77E"/></g>
<circle cx="46" cy="44" r="10" fill="#1b1140" fill-opacity=".55" stroke="#fff" stroke-width="4"/>
<path d="M53 51 L60 58" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
)

/**
 * Shared by the two like icons, which also shift it by the same 2 units, so the heart keeps its
 * place when one icon replaces the other.
 */
const heartPath =
  'M32 54 C10 40 6 28 6 21 C6 12 13 6 21 6 C26 6 30 9 32 13 C34 9 38 6 43 6 C51 6 58 12 58 21 C58 28 54 40 32 54 Z'
const likeOn = icon(
  64,
  linearGradient('h', '#FF8FB8', '#F0245F', 1, 1) + glow('g', 2.5),
  `<g transform="translate(0 2)" filter="url(#g)"><path d="${heartPath}" fill="url(#h)" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/></g>
<path d="M16 20 q2 -7 9 -8" stroke="#fff" stroke-opacity=".8" stroke-width="3.5" stroke-linecap="round" fill="none"/>`,
)
/**
 * The nearly transparent fill lets the background through, leaving a thick white outline where the
 * other state has a solid gradient.
 */
const likeOff = icon(
  64,
  glow('g', 1.5),
  `<g transform="translate(0 2)" filter="url(#g)"><path d="${heartPath}" fill="#000" fill-opacity=".18" stroke="#fff" stroke-width="4.5" stroke-linejoin="round"/></g>`,
)

/**
 * The group turns filling off for its children; the arrow sets its own faint dark fill, which
 * overrides that.
 */
const share = icon(
  64,
  glow('g', 1.5),
  `<g filter="url(#g)" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
<path d="M36 8 L58 28 L36 48 V37 C22 37 12 42 6 54 C7 36 17 22 36 20 Z" fill="#000" fill-opacity=".18"/></g>`,
)

/**
 * Both states share the disc and the note, so switching does not move them. The off state takes
 * grey colours, dims the rim and the note to 0.6 and swaps the sparkle for a slash. The slash
 * stands outside the dimmed group and therefore stays at full strength.
 */
function musicIcon(on: boolean): string {
  const note = `<path d="M26 44 V18 L46 13 V39" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
<ellipse cx="21" cy="45" rx="7" ry="5.5" fill="#fff"/><ellipse cx="41" cy="40" rx="7" ry="5.5" fill="#fff"/>`
  return icon(
    64,
    linearGradient('m', on ? '#7FC4FF' : '#8E8AA8', on ? '#6A3CF0' : '#3E3A5C', 1, 1) + glow('g', 2),
    `<g filter="url(#g)"><circle cx="32" cy="32" r="28" fill="url(#m)" stroke="#fff" stroke-width="2.5" ${on ? '' : 'stroke-opacity=".6"'}/></g>
<g ${on ? '' : 'opacity=".6"'}>${note}</g>
${on ? sparkle(52, 12, 7) : '<path d="M12 12 L52 52" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'}`,
  )
}

/**
 * A function rather than a constant because the same chevron is written twice, in white and in a
 * dark colour.
 */
const back = (color: string) =>
  icon(
    48,
    '',
    `<path d="M40 10 L18 32 L40 54" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

/**
 * The same chevron twice, 16 units apart, with the lower one fainter so that the pair reads as
 * movement downwards.
 */
const arrowDown = icon(
  32,
  linearGradient('a', '#FFE77E', '#DC8408'),
  `<path d="M14 18 L32 38 L50 18" fill="none" stroke="url(#a)" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M14 34 L32 54 L50 34" fill="none" stroke="url(#a)" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity=".55"/>`,
)

const question = icon(
  32,
  '',
  `<circle cx="32" cy="32" r="27" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="5"/>
<path d="M23 25 a9 9 0 1 1 13 8 c-3 2 -4 4 -4 7" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round"/><circle cx="32" cy="48" r="3.6" fill="#fff"/>`,
)

const info = icon(
  32,
  '',
  `<circle cx="32" cy="32" r="27" fill="none" stroke="#286FF2" stroke-width="5"/><circle cx="32" cy="19" r="4" fill="#286FF2"/><path d="M32 29 V47" stroke="#286FF2" stroke-width="6" stroke-linecap="round"/>`,
)

const alipay = icon(
  48,
  linearGradient('a', '#35A6FF', '#1677FF'),
  `<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#a)"/>
<text x="32" y="44" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#fff">支</text>`,
)

// ---- pictures ----

const launchButton = svg(
  240,
  240,
  linearGradient('ring', '#9FE3FF', '#5B3CF0', 1, 1) +
    linearGradient('core', '#3B8BFF', '#2A0F7A') +
    linearGradient('rocket', '#FFFFFF', '#D6DCF5') +
    linearGradient('flame', '#FFE77E', '#FF6A2F') +
    radial('halo', '#7FB6FF', 0.75) +
    glow('g', 5),
  `<circle cx="120" cy="120" r="118" fill="url(#halo)"/>
<g filter="url(#g)"><circle cx="120" cy="120" r="86" fill="url(#ring)"/><circle cx="120" cy="120" r="72" fill="url(#core)" stroke="#fff" stroke-opacity=".8" stroke-width="3"/></g>
${starField(240, 240, 14, 11, 0.25)}
<g transform="rotate(35 120 120)">
<path d="M108 156 Q120 196 132 156 Z" fill="url(#flame)"/>
<path d="M120 62 C138 76 144 100 140 128 L132 154 H108 L100 128 C96 100 102 76 120 62 Z" fill="url(#rocket)"/>
<circle cx="120" cy="106" r="11" fill="#3081F8" stroke="#fff" stroke-width="3"/>
<path d="M100 128 L84 150 L104 148 Z M140 128 L156 150 L136 148 Z" fill="#8C6CF2"/></g>
${sparkle(178, 66, 12)}${sparkle(62, 176, 8, '#fff', 0.7)}`,
)

/**
 * The inner disc of radius 62 lies on a gold one of radius 74, which leaves a rim 12 units wide.
 * The halo of radius 98 just fits the 200 board, so its fade is not cut off at the edge.
 */
const openButton = svg(
  200,
  200,
  linearGradient('o', '#FFE77E', '#F08A1C', 1, 1) +
    linearGradient('i', '#FF9B3D', '#C8400E') +
    radial('halo', '#FFD36B', 0.7) +
    glow('g', 4),
  `<circle cx="100" cy="100" r="98" fill="url(#halo)"/>
<g filter="url(#g)"><circle cx="100" cy="100" r="74" fill="url(#o)"/><circle cx="100" cy="100" r="62" fill="url(#i)" stroke="#fff" stroke-opacity=".85" stroke-width="3"/></g>
<path d="M58 78 q20 -26 56 -24" stroke="#fff" stroke-opacity=".55" stroke-width="6" stroke-linecap="round" fill="none"/>
${sparkle(160, 40, 12)}${sparkle(40, 160, 8, '#fff', 0.7)}`,
)

/**
 * The banner comes after the dashed ring and hides it where they cross. Its words sit in the same
 * rotated group, so both tilt together by 18 degrees.
 */
const soldOut = svg(
  200,
  200,
  linearGradient('s', '#B9B7C9', '#6E6B85', 1, 1),
  `<circle cx="100" cy="100" r="84" fill="url(#s)" stroke="#fff" stroke-opacity=".7" stroke-width="4"/>
<circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-dasharray="8 6"/>
<g transform="rotate(-18 100 100)"><rect x="28" y="78" width="144" height="46" rx="10" fill="#4A4760"/>
<text x="100" y="112" text-anchor="middle" ${FONT} font-size="34" font-weight="700" letter-spacing="4" fill="#fff">已下架</text></g>`,
)

/**
 * The box outline and the question mark are partly transparent, so the dark panel and its stars
 * tint them and they stay quiet.
 */
const placeholder = svg(
  200,
  200,
  linearGradient('bg', '#2A1F66', '#121038'),
  `<rect width="200" height="200" rx="24" fill="url(#bg)"/>${starField(200, 200, 14, 5, 0.25)}
<g fill="none" stroke="#C9B6FF" stroke-opacity=".55" stroke-width="5" stroke-linejoin="round"><rect x="50" y="82" width="100" height="70" rx="12"/><rect x="42" y="64" width="116" height="24" rx="9"/></g>
<text x="100" y="138" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#C9B6FF" fill-opacity=".6">?</text>`,
)

/**
 * The nebula ellipses run past the board on purpose of their size: the first spans x from 140 to
 * 980 on a width of 750, and the viewport crops the rest. Stars get an opacity from 0.25 to about
 * 0.85, and the seed alone decides where they land.
 */
const nightSky = (seed: number, top: string, bottom: string) =>
  svg(
    750,
    1334,
    linearGradient('sky', top, bottom) + radial('nebula', '#8C6CF2', 0.35) + radial('nebula2', '#3081F8', 0.3),
    `<rect width="750" height="1334" fill="url(#sky)"/>
<ellipse cx="560" cy="300" rx="420" ry="260" fill="url(#nebula)"/><ellipse cx="140" cy="980" rx="380" ry="300" fill="url(#nebula2)"/>
${starField(750, 1334, 170, seed, 0.25)}${sparkle(120, 180, 14)}${sparkle(640, 720, 10, '#fff', 0.7)}${sparkle(420, 1180, 12, '#fff', 0.8)}`,
  )

// Guide pictures: glowing rounded panels with white words.
function panel(w: number, h: number, body: string, seed: number): string {
  // The frame is inset by 10 units to leave room for its stroke and part of the glow. The star
  // count follows the area, one per 5000 square units, so panels look equally dense: 690 × 260
  // gives 36 stars, 560 × 420 gives 47. The body comes last, which keeps the words above the
  // stars.
  return svg(
    w,
    h,
    linearGradient('p', '#3A2A8C', '#1A1450') + linearGradient('edge', '#9FE3FF', '#C86BFF', 1, 1) + glow('g', 6),
    `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="32" fill="url(#p)" stroke="url(#edge)" stroke-width="4" filter="url(#g)"/>
${starField(w, h, Math.round((w * h) / 5000), seed, 0.25)}
${body}`,
  )
}

/**
 * The double-headed arrow is drawn around its own origin and then moved to y 130, half the panel's
 * height, so it reaches 70 units up and down from the middle.
 */
const guide1 = panel(
  690,
  260,
  `<g transform="translate(96 130)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
<path d="M0 -70 V70 M-18 -50 L0 -70 L18 -50 M-18 50 L0 70 L18 50" stroke="#9FE3FF"/></g>
<path transform="translate(20 0)" d="M128 152 v-36 a10 10 0 0 1 20 0 v28 v-12 a10 10 0 0 1 20 0 v14 a10 10 0 0 1 20 0 v30 c0 24 -16 40 -40 40 c-20 0 -30 -10 -40 -28 l-12 -22 a10 10 0 0 1 17 -10 z" fill="#fff" opacity=".92"/>
<text x="440" y="118" text-anchor="middle" ${FONT} font-size="46" font-weight="700" fill="#fff">上下滑动 · 切换潮盒</text>
<text x="440" y="178" text-anchor="middle" ${FONT} font-size="28" fill="#C9D9FF">每一个盒子都藏着一颗星</text>`,
  21,
)

/**
 * The percentages are literal words in the drawing, not computed from any table, so different odds
 * mean editing them here. The bars get shorter from 190 to 160 to 130 as the listed chance grows.
 */
const guide2 = panel(
  560,
  420,
  `<g transform="translate(80 70)">
<rect x="0" y="50" width="150" height="110" rx="18" fill="#8C6CF2" stroke="#fff" stroke-width="3"/>
<rect x="-10" y="24" width="170" height="36" rx="12" fill="#E9D8FF" stroke="#fff" stroke-width="3"/>
<rect x="66" y="24" width="18" height="136" fill="#FFE77E"/>
<text x="75" y="132" text-anchor="middle" ${FONT} font-size="48" font-weight="700" fill="#fff">?</text></g>
<g transform="translate(290 92)" ${FONT}>
<rect width="190" height="34" rx="17" fill="#FFE77E"/><rect y="52" width="160" height="34" rx="17" fill="#F584FC"/><rect y="104" width="130" height="34" rx="17" fill="#DE9CFF"/>
<text x="20" y="24" font-size="22" font-weight="700" fill="#6b3a00">传说 1%</text><text x="20" y="76" font-size="22" font-weight="700" fill="#fff">史诗 5%</text><text x="20" y="128" font-size="22" font-weight="700" fill="#fff">稀有 14%</text></g>
<text x="280" y="300" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">点击「详情」</text>
<text x="280" y="352" text-anchor="middle" ${FONT} font-size="28" fill="#C9D9FF">查看盒内宝贝与概率</text>`,
  22,
)

/**
 * A speech bubble whose body ends at y 148 and whose tail points down to (150, 176), with an arrow
 * below it. The stars are given a height of 150 instead of 220, which keeps them out of the tail
 * area. Title and line go into the markup unescaped, so a & or < in them would make the SVG
 * invalid.
 */
function pointer(title: string, line: string, seed: number): string {
  return svg(
    300,
    220,
    linearGradient('p', '#3A2A8C', '#1A1450') + linearGradient('edge', '#9FE3FF', '#C86BFF', 1, 1) + glow('g', 5),
    `<g filter="url(#g)"><path d="M26 12 H274 a16 16 0 0 1 16 16 V132 a16 16 0 0 1 -16 16 H172 L150 176 L128 148 H26 a16 16 0 0 1 -16 -16 V28 a16 16 0 0 1 16 -16 Z" fill="url(#p)" stroke="url(#edge)" stroke-width="4"/></g>
${starField(300, 150, 10, seed, 0.25)}
<text x="150" y="70" text-anchor="middle" ${FONT} font-size="36" font-weight="700" fill="#fff">${title}</text>
<text x="150" y="116" text-anchor="middle" ${FONT} font-size="26" fill="#C9D9FF">${line}</text>
<path d="M150 186 V212 M138 200 L150 212 L162 200" stroke="#FFE77E" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  )
}

/**
 * The ribbon ends mirror each other around x 300: 20 pairs with 580, 110 with 490, 44 with 556.
 * With paint-order set to stroke, the outline is painted under the letters, so its 4 units do not
 * eat into the strokes of the characters.
 */
const resultTitle = svg(
  600,
  160,
  linearGradient('r', '#FFE77E', '#F08A1C') + linearGradient('rd', '#F584FC', '#7809F4', 1, 0) + glow('g', 6),
  `<g filter="url(#g)"><path d="M20 60 H110 L90 90 L110 120 H20 L44 90 Z M580 60 H490 L510 90 L490 120 H580 L556 90 Z" fill="url(#rd)" opacity=".9"/>
<rect x="90" y="36" width="420" height="92" rx="46" fill="url(#rd)" stroke="#fff" stroke-width="4"/></g>
<text x="300" y="100" text-anchor="middle" ${FONT} font-size="52" font-weight="800" letter-spacing="8" fill="#fff" stroke="#991A9C" stroke-width="4" paint-order="stroke">恭喜获得</text>
${sparkle(110, 30, 14, '#FFE77E')}${sparkle(500, 136, 12, '#FFE77E')}${sparkle(540, 26, 9)}`,
)

/**
 * Draws n thin wedges from the centre as one path, so a single fill and opacity cover them. Wedges
 * start 2π/n apart and are π/(1.6n) wide, which lights 1/3.2 of the circle, about 31%. With n = 24
 * a wedge starts at each 15 degrees and is about 4.7 degrees wide.
 */
function rays(cx: number, cy: number, n: number, len: number, color: string, opacity: number): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2
    const a1 = a0 + Math.PI / n / 1.6
    const p = (a: number) => `${(cx + Math.cos(a) * len).toFixed(1)} ${(cy + Math.sin(a) * len).toFixed(1)}`
    out += `M${cx} ${cy} L${p(a0)} L${p(a1)} Z `
  }
  return `<path d="${out}" fill="${color}" opacity="${opacity}"/>`
}

/**
 * The rays are 1100 long because they must leave the board in all directions: from (375, 560) the
 * farthest corners are about 860 away, so the wedge ends stay out of sight.
 */
const resultBg = svg(
  750,
  1334,
  linearGradient('sky', '#2A1A78', '#0B1030') + radial('core', '#C9B6FF', 0.55),
  `<rect width="750" height="1334" fill="url(#sky)"/>
${rays(375, 560, 24, 1100, '#B59CFF', 0.12)}
<circle cx="375" cy="560" r="420" fill="url(#core)"/>
${starField(750, 1334, 150, 41, 0.25)}${sparkle(90, 300, 16)}${sparkle(660, 420, 12)}${sparkle(120, 1040, 10, '#fff', 0.7)}${sparkle(640, 1160, 14, '#FFE77E', 0.8)}`,
)

/**
 * A floor grid in false perspective. The lines running downwards spread from the middle by a
 * factor of 2.2: the one at x 0 ends at -450, the one at 375 stays straight, the one at 750 ends
 * at 1200. The level lines keep an even spacing of 90, from y 760 to 1300.
 */
function gridGlow(): string {
  let out = ''
  for (let x = 0; x <= 750; x += 75) out += `M${x} 700 L${375 + (x - 375) * 2.2} 1334 `
  for (let y = 760; y <= 1334; y += 90) out += `M0 ${y} H750 `
  return `<path d="${out}" stroke="#7FB6FF" stroke-opacity=".22" stroke-width="2" fill="none"/>`
}

/**
 * The grid goes over the two light ellipses but under the stars and sparkles, so its lines do not
 * cross them out.
 */
const resultBgMany = svg(
  750,
  1334,
  linearGradient('sky', '#1A1260', '#070A22') + radial('core', '#3081F8', 0.45) + radial('core2', '#C86BFF', 0.4),
  `<rect width="750" height="1334" fill="url(#sky)"/>
<ellipse cx="375" cy="380" rx="460" ry="340" fill="url(#core2)"/><ellipse cx="375" cy="980" rx="520" ry="360" fill="url(#core)"/>
${gridGlow()}${starField(750, 1334, 170, 43, 0.25)}${sparkle(640, 120, 14)}${sparkle(80, 620, 10, '#fff', 0.7)}`,
)

/**
 * The ribbon runs from y 40, the top of the lid, to y 96, the bottom of the body (52 + 44), so
 * moving either part means adjusting it too.
 */
const shareThumb = svg(
  120,
  120,
  linearGradient('sky', '#2A1A78', '#0B1030') +
    linearGradient('lid', '#E9D8FF', '#8C6CF2') +
    linearGradient('body', '#B59CFF', '#4B2CC4') +
    radial('h', '#C9B6FF', 0.6),
  `<rect width="120" height="120" rx="24" fill="url(#sky)"/>${starField(120, 120, 18, 77, 0.25)}
<circle cx="60" cy="64" r="50" fill="url(#h)"/>
<rect x="28" y="52" width="64" height="44" rx="8" fill="url(#body)"/><rect x="22" y="40" width="76" height="18" rx="7" fill="url(#lid)"/>
<rect x="56" y="40" width="8" height="56" fill="#FFE77E"/>${sparkle(94, 24, 10)}`,
)

// ---- tier icons of the odds row: a faceted gem in the tier's colours ----

const TIERS: [string, string, string][] = [
  ['cs', '#FFE77E', '#DC8408'],
  ['ss', '#F584FC', '#991A9C'],
  ['xy', '#DE9CFF', '#7809F4'],
  ['zg', '#5DA6E2', '#0A5184'],
  ['cg', '#F5C5A0', '#865735'],
]

/**
 * Rank 0 is the highest tier and gets three sparkles, rank 1 two, rank 2 one, and ranks 3 and 4
 * none. The cap at 3 is needed because slice reads a negative end from the back: without it rank 4
 * would give slice(0, -1) and show two sparkles.
 */
function tierIcon(light: string, dark: string, rank: number): string {
  // Higher tiers get more sparkles, so the icons differ beyond colour.
  const glints = [sparkle(54, 10, 8), sparkle(10, 16, 6, '#fff', 0.8), sparkle(56, 46, 5, '#fff', 0.7)].slice(
    0,
    3 - Math.min(rank, 3),
  )
  // The sparkles come after the gem and outside its filtered group, so they lie on top of it and
  // stay sharp.
  return icon(
    64,
    linearGradient('t', light, dark, 1, 1) + glow('g', 2.2),
    `<g filter="url(#g)"><path d="M18 8 H46 L60 24 L32 58 L4 24 Z" fill="url(#t)" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></g>
<path d="M4 24 H60 M18 8 L25 24 L32 58 L39 24 L46 8" fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="2" stroke-linejoin="round"/>
<path d="M18 8 H46 L39 24 H25 Z" fill="#fff" opacity=".35"/>${glints.join('')}`,
  )
}

// ---- write ----

const files: Record<string, string> = {
  'src/static/icons/star-diamond.svg': starDiamond,
  'src/static/icons/meteorite.svg': meteorite,
  'src/static/icons/plus.svg': plus,
  'src/static/icons/chevron-right.svg': chevronRight,
  'src/static/icons/details.svg': details,
  'src/static/icons/like-on.svg': likeOn,
  'src/static/icons/like-off.svg': likeOff,
  'src/static/icons/share.svg': share,
  'src/static/icons/music-on.svg': musicIcon(true),
  'src/static/icons/music-off.svg': musicIcon(false),
  'src/static/icons/back.svg': back('#FFFFFF'),
  'src/static/icons/back-dark.svg': back('#1A1A2E'),
  'src/static/icons/arrow-down.svg': arrowDown,
  'src/static/icons/question.svg': question,
  'src/static/icons/info.svg': info,
  'src/static/icons/alipay.svg': alipay,
  'src/static/img/launch-button.svg': launchButton,
  'src/static/img/open-button.svg': openButton,
  'src/static/img/sold-out.svg': soldOut,
  'src/static/img/placeholder.svg': placeholder,
  'src/static/img/bg/home-bg.svg': nightSky(31, '#141046', '#2A1670'),
  'src/static/img/guide/guide1.svg': guide1,
  'src/static/img/guide/guide2.svg': guide2,
  'src/static/img/guide/guide3-1.svg': pointer('点这里', '开一个潮盒', 23),
  'src/static/img/guide/guide3-2.svg': pointer('三连不重', '一次开三个', 24),
  'src/static/img/guide/guide3-3.svg': pointer('五连不重', '一次开五个', 25),
  'src/static/img/open/title.svg': resultTitle,
  'src/static/img/open/result-bg.svg': resultBg,
  'src/static/img/open/result-bg-many.svg': resultBgMany,
  'server/assets/share/thumb.svg': shareThumb,
}
// The position in the list is the rank, so reordering the tiers changes their sparkles. These
// entries have to be added before the loop below writes the table.
TIERS.forEach(([name, light, dark], rank) => {
  files[`src/static/image/gailv-icon/${name}.svg`] = tierIcon(light, dark, rank)
})

// Missing folders are created on the way and existing pictures are overwritten. Nothing is
// deleted, so the old file of a renamed or dropped entry stays on disk.
for (const [rel, text] of Object.entries(files)) {
  const file = path.join(ROOT, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
}
// Counts the table after the tier icons joined it: 30 listed entries and 5 tiers make 35.
console.log(`wrote ${Object.keys(files).length} pictures`)

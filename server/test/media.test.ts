// The app's generated pictures and sounds, read back from the committed files as a browser would read them.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { BOXES, boxPic, FRONT_SIZE } from '../src/db/seed-shop'
import { FILES_DIR } from '../src/app'
import { ENCODER_DELAY, FRAME_SAMPLES, frameLength, homeMusic, openingSound } from '../../scripts/make-sounds'

const ROOT = path.resolve(import.meta.dirname, '../..')
const read = (rel: string) => new Uint8Array(fs.readFileSync(path.join(ROOT, rel)))

// ---- GIF reading: blocks, then LZW-decoded frames composed the way a browser shows them ----

interface Gif {
  width: number
  height: number
  loops: boolean
  /**
   * In milliseconds, one entry per frame, at the same index as its picture in screens.
   */
  delays: number[]
  /** Each frame as shown on screen, RGB. */
  screens: Uint8Array[]
}

/**
 * Expands GIF's variable-width LZW codes into count palette indexes. With a minSize of 2, codes 0
 * to 3 are plain symbols, 4 clears the table, 5 ends the data, 6 is the first free entry, and
 * codes start 3 bits wide.
 */
function lzwDecode(minSize: number, data: Uint8Array, count: number): Uint8Array {
  const clear = 1 << minSize
  // An entry is stored as the code of a shorter string plus one last symbol. Following prefix
  // therefore yields the symbols back to front, which is why they pass through the stack.
  const prefix = new Int32Array(4096)
  const suffix = new Uint8Array(4096)
  for (let i = 0; i < clear; i++) suffix[i] = i
  const out = new Uint8Array(count)
  const stack = new Uint8Array(4097)
  let size = minSize + 1
  let next = clear + 2
  let previous = -1
  let written = 0
  let bits = 0
  let bitCount = 0
  for (let at = 0; at < data.length || bitCount >= size;) {
    // Codes are packed from the lowest bit up and may straddle bytes, so new bytes are added above
    // the bits still waiting.
    while (bitCount < size && at < data.length) {
      bits |= data[at++] << bitCount
      bitCount += 8
    }
    if (bitCount < size) break
    const code = bits & ((1 << size) - 1)
    bits >>>= size
    bitCount -= size
    // After a clear, previous is -1 because the next code has no predecessor to build an entry
    // from.
    if (code === clear) {
      size = minSize + 1
      next = clear + 2
      previous = -1
      continue
    }
    if (code === clear + 1) break
    // The encoder may run at most one entry ahead of the decoder, and only when there is a
    // previous string to extend; other codes beyond the table mean corrupt data.
    if (code > next || (code === next && previous < 0)) throw new Error(`bad LZW code ${code}`)
    let depth = 0
    let c = code === next ? previous : code
    while (c >= clear) {
      stack[depth++] = suffix[c]
      c = prefix[c]
    }
    stack[depth++] = c
    const head = c
    if (code === next) {
      // The code being defined: the previous string plus its own first symbol.
      for (let k = depth; k > 0; k--) stack[k] = stack[k - 1]
      stack[0] = head
      depth++
    }
    for (let k = depth - 1; k >= 0 && written < count; k--) out[written++] = stack[k]
    // At 4096 entries the table stops growing and codes stay 12 bits wide until a clear. Before
    // that, the width rises as soon as next no longer fits: from 3 to 4 bits when next becomes 8.
    if (previous >= 0 && next < 4096) {
      prefix[next] = previous
      suffix[next] = head
      next++
      if (next === 1 << size && size < 12) size++
    }
    previous = code
  }
  // Surplus pixels were already cut off by the loop above, so this catches a frame whose data ends
  // too early.
  if (written !== count) throw new Error(`frame holds ${written} of ${count} pixels`)
  return out
}

function readGif(bytes: Uint8Array): Gif {
  const ascii = (from: number, n: number) => String.fromCharCode(...bytes.subarray(from, from + n))
  expect(ascii(0, 6)).toBe('GIF89a')
  const word = (at: number) => bytes[at] | (bytes[at + 1] << 8)
  const width = word(6)
  const height = word(8)
  // The 6-byte signature and the 7-byte screen descriptor end here, and the global palette follows
  // if its flag is set.
  let at = 13
  let globalPalette: Uint8Array = new Uint8Array(0)
  if (bytes[10] & 0x80) {
    // The low three bits give the palette size as a power of two: 7 means 256 colours, so 3 << 8 =
    // 768 bytes.
    const n = 3 << ((bytes[10] & 7) + 1)
    globalPalette = bytes.subarray(at, at + n)
    at += n
  }
  // Joins a chain of length-prefixed chunks and leaves the position just after its closing zero
  // byte. It serves to read pixel data and also to step over extensions.
  const subBlocks = () => {
    const parts: Uint8Array[] = []
    while (bytes[at] !== 0) {
      parts.push(bytes.subarray(at + 1, at + 1 + bytes[at]))
      at += bytes[at] + 1
    }
    at++
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let k = 0
    for (const p of parts) {
      all.set(p, k)
      k += p.length
    }
    return all
  }
  const gif: Gif = { width, height, loops: false, delays: [], screens: [] }
  // One canvas is kept for the whole animation, and each frame is painted over what the earlier
  // ones left.
  const screen = new Uint8Array(width * height * 3)
  let delay = 0
  let transparent = -1
  for (;;) {
    const block = bytes[at++]
    if (block === 0x3b) break
    if (block === 0x21) {
      const label = bytes[at++]
      // This extension describes the image that follows it. Its fields are read by offset without
      // moving on, since subBlocks below must still start at the length byte. Delays are stored in
      // hundredths of a second, so 7 becomes 70 ms.
      if (label === 0xf9) {
        transparent = bytes[at + 1] & 1 ? bytes[at + 4] : -1
        delay = word(at + 2) * 10
      }
      if (label === 0xff && ascii(at + 1, 11) === 'NETSCAPE2.0') gif.loops = true
      subBlocks()
    } else if (block === 0x2c) {
      const [left, top, w, h] = [word(at), word(at + 2), word(at + 4), word(at + 6)]
      const packed = bytes[at + 8]
      at += 9
      let palette = globalPalette
      if (packed & 0x80) {
        // A frame's own palette, sized like the global one, replaces it for this frame only.
        const n = 3 << ((packed & 7) + 1)
        palette = bytes.subarray(at, at + n)
        at += n
      }
      expect(packed & 0x40, 'interlaced frames are not expected').toBe(0)
      const minSize = bytes[at++]
      // The code size byte has to be consumed first, because subBlocks starts reading at the
      // current position.
      const pixels = lzwDecode(minSize, subBlocks(), w * h)
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const index = pixels[y * w + x]
          // A transparent pixel keeps the colour already on the canvas.
          if (index === transparent) continue
          const o = ((top + y) * width + left + x) * 3
          screen.set(palette.subarray(index * 3, index * 3 + 3), o)
        }
      }
      gif.delays.push(delay)
      // A copy is needed because the canvas is painted on further; without it, all entries would
      // show the last frame.
      gif.screens.push(screen.slice())
      transparent = -1
    } else {
      throw new Error(`unknown GIF block ${block} at ${at - 1}`)
    }
  }
  return gif
}

/**
 * The mean of all colour bytes, from 0 for black to 255 for white.
 */
const brightness = (rgb: Uint8Array) => {
  let sum = 0
  for (const v of rgb) sum += v
  return sum / rgb.length
}

describe('opening animation', () => {
  const file = read('src/static/img/open/open1.gif')
  const gif = readGif(file)

  it('is a small portrait animation of about two seconds that plays once', () => {
    expect(file.length).toBeLessThanOrEqual(400 * 1024)
    expect(gif.width).toBeGreaterThanOrEqual(300)
    // One digit of precision accepts a ratio within 0.05 of about 1.78.
    expect(gif.height / gif.width).toBeCloseTo(667 / 375, 1)
    expect(gif.screens.length).toBeGreaterThanOrEqual(20)
    const total = gif.delays.reduce((a, b) => a + b, 0)
    expect(total).toBeGreaterThanOrEqual(1900)
    expect(total).toBeLessThanOrEqual(2200)
    expect(gif.loops).toBe(false)
  })

  it('starts in the night sky, moves on every frame and ends in the white light of the result screen', () => {
    expect(brightness(gif.screens[0])).toBeLessThan(90)
    expect(brightness(gif.screens.at(-1)!)).toBeGreaterThan(230)
    for (let i = 1; i < gif.screens.length; i++) {
      expect(Buffer.compare(gif.screens[i], gif.screens[i - 1]), `frame ${i} repeats the one before`).not.toBe(0)
    }
  })
})

// ---- MP3 reading: frame headers to the end of the file, and the encoder info frame ----

interface Mp3 {
  rate: number
  kbps: number
  mono: boolean
  seconds: number
}

function readMp3(bytes: Uint8Array): Mp3 {
  const frames: number[] = []
  let at = 0
  // Hops from header to header by each frame's length and notes the offsets. The walk stops at the
  // first place without a valid frame, so trailing bytes fail the check below.
  for (let n = frameLength(bytes, 0); n > 0; at += n, n = frameLength(bytes, at)) frames.push(at)
  expect(at, 'frames run to the end of the file').toBe(bytes.length)
  const header = (i: number) => bytes.subarray(frames[i], frames[i] + 4)
  const first = header(0)
  // The mask keeps the version and layer bits and ignores the checksum bit beside them.
  expect(first[1] & 0x1e, 'MPEG-1 Layer III').toBe(0x1a)
  const rate = [44100, 48000, 32000][(first[2] >> 2) & 3]
  // The upper four bits index the Layer III table; an index of 5 gives 64 kbps.
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][first[2] >> 4]
  for (let i = 1; i < frames.length; i++) {
    const h = header(i)
    // The mask 0xfd drops the padding bit, which may differ between frames of one constant bit
    // rate. Version, layer, bit rate, sample rate and channel mode must stay the same.
    expect([h[1], h[2] & 0xfd, h[3] >> 6], `frame ${i} changes format`).toEqual([
      first[1],
      first[2] & 0xfd,
      first[3] >> 6,
    ])
  }
  // The first frame carries the encoder info instead of sound: frame count, delay and padding.
  const tag = frames[0] + 4 + 17
  // In an MPEG-1 mono frame, 17 bytes of side information follow the 4-byte header, so the tag is
  // found at this offset only in a mono file.
  expect(String.fromCharCode(...bytes.subarray(tag, tag + 4))).toBe('Info')
  const view = new DataView(bytes.buffer, bytes.byteOffset)
  expect(view.getUint32(tag + 8)).toBe(frames.length - 1)
  const lame = tag + 16
  // Two 12-bit numbers share three bytes: 0x24, 0x04, 0x50 give a delay of 0x240 = 576 and a
  // padding of 0x450 = 1104.
  const delay = (bytes[lame + 21] << 4) | (bytes[lame + 22] >> 4)
  const padding = ((bytes[lame + 22] & 0xf) << 8) | bytes[lame + 23]
  expect(delay).toBe(ENCODER_DELAY)
  // Leaves out the info frame and the silence added at both ends, so the length is that of the
  // sound itself.
  const samples = (frames.length - 1) * FRAME_SAMPLES - delay - padding
  return { rate, kbps, mono: first[3] >> 6 === 3, seconds: samples / rate }
}

describe('sounds', () => {
  it.each([
    ['src/static/img/homeMusic.mp3', 20, 30, 160],
    ['src/static/img/music.mp3', 1.5, 2.5, 40],
    ['src/static/img/huishou.mp3', 0.3, 1.2, 20],
    ['src/static/img/tihuo.mp3', 0.5, 1.5, 20],
  ])('%s is a small mono MP3 of %s to %s seconds', (rel, shortest, longest, kilobytes) => {
    const bytes = read(rel)
    const mp3 = readMp3(bytes)
    expect(mp3.mono).toBe(true)
    expect(mp3.kbps).toBeLessThanOrEqual(64)
    expect(mp3.seconds).toBeGreaterThanOrEqual(shortest)
    expect(mp3.seconds).toBeLessThanOrEqual(longest)
    expect(bytes.length).toBeLessThanOrEqual(kilobytes * 1024)
  })

  it('the home tune loops without a seam: its end leads into its start like the samples around it', () => {
    const { data } = homeMusic()
    const n = data.length
    // The largest step between neighbours in the 64 samples on each side of the loop point.
    let local = 0
    for (let i = 1; i < 64; i++) {
      local = Math.max(local, Math.abs(data[i] - data[i - 1]), Math.abs(data[n - i] - data[n - i - 1]))
    }
    // The jump from the last sample to the first may be at most half as large again as the largest
    // ordinary step nearby; a bigger one would be heard as a click.
    expect(Math.abs(data[0] - data[n - 1])).toBeLessThanOrEqual(local * 1.5)
    // No fade at either end: a loop that faded would dip at every repeat.
    const rms = (from: number, to: number) => {
      let sum = 0
      for (let i = from; i < to; i++) sum += data[i] * data[i]
      return Math.sqrt(sum / (to - from))
    }
    const overall = rms(0, n)
    expect(overall).toBeGreaterThan(0.05)
    // Compares the first and last 1/240 of the tune, a tenth of a second in 24 seconds, with the
    // loudness of the whole.
    expect(rms(0, Math.round(n / 240))).toBeGreaterThan(overall * 0.4)
    expect(rms(n - Math.round(n / 240), n)).toBeGreaterThan(overall * 0.4)
  })

  it('the opening sound is loudest at the animation’s burst, not at its start or end', () => {
    const { data, rate } = openingSound()
    let loudest = 0
    // The absolute value counts negative peaks too, and the strict comparison keeps the earliest
    // of equal ones. Dividing the index by the rate gives seconds.
    for (let i = 1; i < data.length; i++) if (Math.abs(data[i]) > Math.abs(data[loudest])) loudest = i
    expect(loudest / rate).toBeGreaterThan(0.6)
    expect(loudest / rate).toBeLessThan(1.0)
  })
})

// ---- pictures ----

/** Checks that every tag is closed in order, as an SVG loaded through <img> must be. */
function wellFormed(svg: string): string | null {
  const open: string[] = []
  // Opening names go on a stack and a closing tag must match the top one; self-closing tags are
  // skipped. For <a><b></a>, the closing tag pops b and is reported as unexpected. Comments and
  // declarations don't match, since a letter must follow the bracket.
  for (const [tag, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g)) {
    if (closing) {
      if (open.pop() !== name) return `unexpected ${tag}`
    } else if (!selfClosing) open.push(name)
  }
  return open.length ? `unclosed <${open.at(-1)}>` : null
}

describe('pictures', () => {
  const svgs = (dir: string): string[] =>
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.svg'))
      .map((f) => path.join(dir, f))

  it('every drawn picture is a well-formed SVG with its own size', () => {
    const files = [...svgs(path.join(ROOT, 'src/static')), ...svgs(FILES_DIR)]
    // Without a minimum, a wrong directory with no pictures would let the loop below pass
    // unchecked.
    expect(files.length).toBeGreaterThan(100)
    for (const file of files) {
      const text = fs.readFileSync(file, 'utf8')
      expect(text, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[\d. ]+"/)
      expect(wellFormed(text), file).toBeNull()
    }
  })

  it('every seeded box front is a small WebP at the screen size', () => {
    for (const [i] of BOXES.entries()) {
      // Box numbers start at 1 while the array starts at 0, and the URL prefix is removed to get
      // the path below FILES_DIR.
      const file = path.join(FILES_DIR, boxPic(i + 1, 'front').replace('/static-files/', ''))
      const bytes = fs.readFileSync(file)
      // Bytes 4 to 7 hold the file's size and are left out of the comparison.
      expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 16)], file).toEqual(['RIFF', 'WEBPVP8X'])
      // The extended header holds width and height less one, three bytes each.
      const size = { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) }
      expect(size, file).toEqual(FRONT_SIZE)
      expect(bytes.length, file).toBeLessThan(40_000)
    }
  })

  it.each(['front', 'card', 'show'] as const)('every seeded box has %s art of its own', (kind) => {
    const texts = BOXES.map((_, i) =>
      fs.readFileSync(path.join(FILES_DIR, boxPic(i + 1, kind).replace('/static-files/', '')), 'utf8'),
    )
    // Equal contents collapse into one set entry, so two boxes sharing a picture make the set
    // smaller than the list.
    expect(new Set(texts).size).toBe(BOXES.length)
  })
})

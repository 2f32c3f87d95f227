// Synthesises the app's sounds and encodes them as mono MP3 under src/static/img/:
// homeMusic.mp3 (a calm space tune that loops without a seam), music.mp3 (the opening sound, timed to the
// opening animation's burst), huishou.mp3 (the recycle chime) and tihuo.mp3 (the pickup sound). Run: npx tsx scripts/make-sounds.ts
import fs from 'node:fs'
import path from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'

/** Sample rates: LAME keeps 44.1 kHz at 64 kbit/s but would resample to 32 kHz at 48, so the tune is made at 32. */
export const SAMPLE_RATE = 44100
export const MUSIC_RATE = 32000
/** Mono samples in [-1, 1] at a sample rate. */
export interface Sound {
  rate: number
  data: Float32Array
}
export const MUSIC_SECONDS = 24
export const OPENING_SECONDS = 2
export const RECYCLE_SECONDS = 0.8
export const PICKUP_SECONDS = 1
/** Samples in one MPEG-1 Layer III frame. */
export const FRAME_SAMPLES = 1152

const TAU = Math.PI * 2
const midi = (note: number) => 440 * 2 ** ((note - 69) / 12)

/** Deterministic pseudo-random numbers in [-1, 1), so the sounds do not change between runs. */
function noise(seed: number) {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) / 4294967296) * 2 - 1
  }
}

/** A soft bell: a sine with a quieter octave and an inharmonic partial, struck and decaying. */
function bell(sound: Sound, start: number, freq: number, gain: number, decay: number, wrap: boolean) {
  const { rate, data: out } = sound
  const first = Math.round(start * rate)
  const length = Math.round(decay * 5 * rate)
  for (let i = 0; i < length; i++) {
    const t = i / rate
    const attack = Math.min(1, t / 0.004)
    const env = attack * Math.exp(-t / decay)
    const v =
      Math.sin(TAU * freq * t) +
      0.3 * Math.sin(TAU * freq * 2 * t) * Math.exp(-t / (decay * 0.4)) +
      0.12 * Math.sin(TAU * freq * 2.76 * t) * Math.exp(-t / (decay * 0.25))
    let at = first + i
    if (at >= out.length) {
      if (!wrap) break
      at %= out.length
    }
    out[at] += gain * env * v
  }
}

/** A pad note: two slightly detuned sines with a soft triangle, faded in and out over `fade` seconds, so that
 * notes overlapping by `fade` cross-fade into a steady sound. */
function pad(sound: Sound, start: number, length: number, freq: number, gain: number, fade: number) {
  const { rate, data: out } = sound
  const first = Math.round(start * rate)
  const n = Math.round(length * rate)
  const ramp = Math.round(fade * rate)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const edge = Math.min(i, n - 1 - i)
    const env = edge >= ramp ? 1 : Math.sin((Math.PI / 2) * (edge / ramp)) ** 2
    const tri = (2 / Math.PI) * Math.asin(Math.sin(TAU * freq * t))
    const v = Math.sin(TAU * freq * 0.997 * t) + Math.sin(TAU * freq * 1.003 * t) + 0.25 * tri
    out[(((first + i) % out.length) + out.length) % out.length] += gain * env * v
  }
}

/** Feedback delays (comb filters) for a sense of space; with `wrap` the echoes of the end fall onto the start. */
function space(sound: Sound, wrap: boolean, wet = 0.35): Sound {
  const input = sound.data
  const delays = [0.0297, 0.0371, 0.0411, 0.0437].map((s) => Math.round(s * sound.rate))
  const feedback = 0.78
  const out = new Float32Array(input.length)
  for (const d of delays) {
    const line = new Float32Array(d)
    let pos = 0
    let low = 0
    // Run twice over a loop, so the echo state at the start is the one the end leaves behind.
    const passes = wrap ? 2 : 1
    for (let p = 0; p < passes; p++) {
      for (let i = 0; i < input.length; i++) {
        const delayed = line[pos]
        low = low * 0.6 + delayed * 0.4 // echoes lose their highs
        line[pos] = input[i] + low * feedback
        pos = (pos + 1) % d
        if (p === passes - 1) out[i] += (delayed * wet) / delays.length
      }
    }
  }
  for (let i = 0; i < out.length; i++) out[i] += input[i]
  return { rate: sound.rate, data: out }
}

function normalise(sound: Sound, peak: number): Sound {
  const samples = sound.data
  let max = 0
  for (const v of samples) max = Math.max(max, Math.abs(v))
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max
  return sound
}

/** The home tune: four chords of six seconds, a pad, a bell melody and a soft bass, repeating without a seam. */
export function homeMusic(): Sound {
  const out: Sound = { rate: MUSIC_RATE, data: new Float32Array(MUSIC_SECONDS * MUSIC_RATE) }
  const beat = MUSIC_SECONDS / 32 // 80 beats a minute, 8 beats a chord
  // Dmaj9, Bm9, Gmaj9, Asus: calm and open.
  const chords = [
    [50, 57, 61, 64, 66],
    [47, 54, 57, 61, 62],
    [43, 50, 54, 57, 59],
    [45, 52, 57, 59, 64],
  ]
  chords.forEach((chord, c) => {
    const start = c * 8 * beat
    // Pads overlap the next chord by two beats, so the chords melt into each other, also across the loop.
    for (const note of chord.slice(1)) pad(out, start - beat, 10 * beat, midi(note), 0.05, 2 * beat)
    pad(out, start - beat, 10 * beat, midi(chord[0] - 12), 0.08, 2 * beat)
  })
  // A slow bell figure over the chords, two octaves up.
  const figure = [0, 2, 4, 3, 1, 4, 2, 3]
  chords.forEach((chord, c) => {
    const tones = chord.slice(1).map((n) => n + 12)
    figure.forEach((k, b) => {
      if (c % 2 === 1 && b === 7) return // a breath every other bar
      const accent = b % 4 === 0 ? 1 : 0.7
      bell(out, (c * 8 + b) * beat, midi(tones[k % tones.length]), 0.09 * accent, 0.55, true)
    })
    // A high sparkle at the end of each chord.
    bell(out, (c * 8 + 6.5) * beat, midi(tones[3] + 12), 0.035, 0.4, true)
  })
  return normalise(space(out, true), 0.6)
}

/** The opening sound: a rising whoosh that bursts, at the animation's burst, into a bright chord and a glissando. */
export function openingSound(): Sound {
  const n = OPENING_SECONDS * SAMPLE_RATE
  const sound: Sound = { rate: SAMPLE_RATE, data: new Float32Array(n) }
  const out = sound.data
  const rand = noise(7)
  const burst = 0.72
  let low = 0
  let band = 0
  let phase = 0
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE
    // Noise through a state-variable filter whose centre rises as the box shakes, then opens wide at the burst.
    const cutoff = t < burst ? 300 + 2700 * (t / burst) ** 2 : 3000 * Math.exp(-(t - burst) / 0.5) + 400
    const f = 2 * Math.sin((Math.PI * cutoff) / SAMPLE_RATE)
    const high = rand() - low - 0.5 * band
    band += f * high
    low += f * band
    const swell = t < burst ? (t / burst) ** 2 : Math.exp(-(t - burst) / 0.35)
    out[i] += band * 0.5 * swell
    // A rising tone under the whoosh.
    const sweep = t < burst ? 220 * 2 ** ((t / burst) * 2) : 880
    phase += (TAU * sweep) / SAMPLE_RATE
    out[i] += Math.sin(phase) * 0.12 * (t < burst ? (t / burst) ** 3 : Math.exp(-(t - burst) / 0.08))
  }
  // The burst: a bright chord and an upward run of sparkles.
  for (const note of [72, 76, 79, 84]) bell(sound, burst, midi(note), 0.16, 0.45, false)
  bell(sound, burst, midi(48), 0.22, 0.3, false)
  ;[84, 86, 88, 91, 93, 96, 98, 100].forEach((note, k) =>
    bell(sound, burst + 0.06 + k * 0.045, midi(note), 0.07, 0.22, false),
  )
  fadeOut(sound, 0.25)
  return normalise(space(sound, false, 0.25), 0.85)
}

/** The recycle chime: two quick coin notes over a soft downward swish. */
export function recycleSound(): Sound {
  const n = Math.round(RECYCLE_SECONDS * SAMPLE_RATE)
  const sound: Sound = { rate: SAMPLE_RATE, data: new Float32Array(n) }
  const out = sound.data
  const rand = noise(11)
  let low = 0
  let band = 0
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE
    const cutoff = 4000 * Math.exp(-t / 0.15) + 300
    const f = 2 * Math.sin((Math.PI * cutoff) / SAMPLE_RATE)
    const high = rand() - low - 0.6 * band
    band += f * high
    low += f * band
    out[i] += band * 0.25 * Math.min(1, t / 0.01) * Math.exp(-t / 0.12)
  }
  bell(sound, 0.02, midi(95), 0.35, 0.09, false)
  bell(sound, 0.11, midi(100), 0.4, 0.16, false)
  bell(sound, 0.11, midi(88), 0.15, 0.2, false)
  fadeOut(sound, 0.15)
  return normalise(space(sound, false, 0.2), 0.85)
}

/** The pickup sound: a parcel sliding off with a low thud, then a rising three-note confirmation. */
export function pickupSound(): Sound {
  const n = Math.round(PICKUP_SECONDS * SAMPLE_RATE)
  const sound: Sound = { rate: SAMPLE_RATE, data: new Float32Array(n) }
  const out = sound.data
  const rand = noise(23)
  let low = 0
  let band = 0
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE
    // A swish whose centre rises, as something moves away.
    const cutoff = 600 + 2400 * Math.min(1, t / 0.25)
    const f = 2 * Math.sin((Math.PI * cutoff) / SAMPLE_RATE)
    const high = rand() - low - 0.7 * band
    band += f * high
    low += f * band
    out[i] += band * 0.2 * Math.min(1, t / 0.02) * Math.exp(-t / 0.14)
    // The thud of a box set down.
    out[i] += Math.sin(TAU * 90 * t) * 0.35 * Math.exp(-t / 0.05)
  }
  ;[76, 81, 88].forEach((note, k) => bell(sound, 0.16 + k * 0.1, midi(note), 0.3, 0.18 + k * 0.06, false))
  fadeOut(sound, 0.2)
  return normalise(space(sound, false, 0.2), 0.85)
}

function fadeOut(sound: Sound, seconds: number) {
  const samples = sound.data
  const n = Math.round(seconds * sound.rate)
  for (let i = 0; i < n; i++) samples[samples.length - 1 - i] *= i / n
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
/** The encoder's own delay before the first sample; the decoder adds 529 more, which players know about. */
export const ENCODER_DELAY = 576

/** Byte length of the MPEG-1 Layer III frame whose header starts at `at`, or 0 when there is no header there. */
export function frameLength(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return 0
  const kbps = BITRATES[bytes[at + 2] >> 4] ?? 0
  const rate = [44100, 48000, 32000][(bytes[at + 2] >> 2) & 3] ?? 0
  if (!kbps || !rate) return 0
  return Math.floor((144000 * kbps) / rate) + ((bytes[at + 2] >> 1) & 1)
}

/** CRC-16 (polynomial 0x8005, reflected), as the encoder info tag uses. */
function crc16(bytes: Uint8Array): number {
  let crc = 0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/**
 * Puts an encoder info frame ("Info" tag with the encoder delay and padding) in front of the audio frames, so that
 * players cut the codec's silence at both ends: the looping home tune then repeats without a gap.
 */
function withGaplessInfo(mp3: Uint8Array, sampleCount: number): Uint8Array {
  let frames = 0
  for (let at = 0, n = frameLength(mp3, 0); n > 0; at += n, n = frameLength(mp3, at)) frames++
  const info = new Uint8Array(frameLength(Uint8Array.of(0xff, mp3[1], mp3[2] & ~0x02, mp3[3]), 0))
  info.set(mp3.subarray(0, 4))
  info[2] &= ~0x02 // no padding byte
  const view = new DataView(info.buffer)
  let at = 4 + 17 // header, then the side information of a mono frame, left empty
  info.set(new TextEncoder().encode('Info'), at)
  view.setUint32(at + 4, 0x3) // the frame count and the byte count follow
  view.setUint32(at + 8, frames)
  view.setUint32(at + 12, mp3.length + info.length)
  at += 16
  info.set(new TextEncoder().encode('LAME3.99r'), at)
  info[at + 9] = 0x01 // tag revision 0, constant bitrate
  info[at + 20] = BITRATES[mp3[2] >> 4]
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - sampleCount
  info[at + 21] = ENCODER_DELAY >> 4
  info[at + 22] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8)
  info[at + 23] = padding & 0xff
  view.setUint32(at + 28, mp3.length + info.length)
  view.setUint16(at + 34, crc16(info.subarray(0, at + 34)))
  const out = new Uint8Array(info.length + mp3.length)
  out.set(info)
  out.set(mp3, info.length)
  return out
}

/** Encodes mono samples in [-1, 1] as a constant-bitrate MP3 with an encoder info frame. */
export function encodeMp3(sound: Sound, kbps: number): Uint8Array {
  const samples = sound.data
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)))
  const encoder = new Mp3Encoder(1, sound.rate, kbps)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES)))
  parts.push(encoder.flush())
  const audio = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0))
  let at = 0
  for (const p of parts) {
    audio.set(p, at)
    at += p.length
  }
  return withGaplessInfo(audio, samples.length)
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)
if (isMain) {
  const dir = path.resolve(import.meta.dirname, '../src/static/img')
  fs.mkdirSync(dir, { recursive: true })
  const sounds: [string, Sound, number][] = [
    ['homeMusic.mp3', homeMusic(), 48],
    ['music.mp3', openingSound(), 64],
    ['huishou.mp3', recycleSound(), 64],
    ['tihuo.mp3', pickupSound(), 64],
  ]
  for (const [name, sound, kbps] of sounds) {
    const bytes = encodeMp3(sound, kbps)
    fs.writeFileSync(path.join(dir, name), bytes)
    console.log(
      `wrote ${name} (${(sound.data.length / sound.rate).toFixed(2)} s, ${(bytes.length / 1024).toFixed(0)} KB)`,
    )
  }
}

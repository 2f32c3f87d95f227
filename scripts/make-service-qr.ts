// Draws the customer service QR code as a JPEG picture, served at /static-files/mall/images/20211228/server.jpg.
// The code leads to our own customer service address; deep-navy modules on white so phones read it easily.
// Run: npx tsx scripts/make-service-qr.ts
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import jpeg from 'jpeg-js'

const ROOT = path.resolve(import.meta.dirname, '..')
export const SERVICE_QR_FILE = path.join(ROOT, 'server/assets/mall/images/20211228/server.jpg')
export const SERVICE_ADDRESS = 'https://qiguo.example/kefu'

const MODULE_PX = 10
const QUIET_MODULES = 4
const INK = [0x1b, 0x2a, 0x4a]
const PAPER = [0xff, 0xff, 0xff]

export function drawServiceQr(text = SERVICE_ADDRESS): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + QUIET_MODULES * 2) * MODULE_PX
  const pixels = Buffer.alloc(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / MODULE_PX) - QUIET_MODULES
      const my = Math.floor(y / MODULE_PX) - QUIET_MODULES
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      const [r, g, b] = inside && modules.get(my, mx) ? INK : PAPER
      const at = (y * side + x) * 4
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
      pixels[at + 3] = 0xff
    }
  }
  return jpeg.encode({ data: pixels, width: side, height: side }, 92).data
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.mkdirSync(path.dirname(SERVICE_QR_FILE), { recursive: true })
  const picture = drawServiceQr()
  fs.writeFileSync(SERVICE_QR_FILE, picture)
  console.log(`wrote ${path.relative(ROOT, SERVICE_QR_FILE)} (${picture.length} bytes)`)
}

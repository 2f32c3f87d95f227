// The customer service QR code: a real JPEG of our own that reads back as the code it was drawn from.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import jpeg from 'jpeg-js'
import { SERVICE_ADDRESS, SERVICE_QR_FILE, drawServiceQr } from '../../scripts/make-service-qr'
import { build } from './helpers'

/**
 * One app serves the whole file, since the tests only read from it.
 */
let app: FastifyInstance
let close: () => Promise<void>
beforeAll(async () => {
  ;({ app, close } = await build())
})
afterAll(() => close())

describe('the customer service QR code', () => {
  it('is served as a JPEG picture at the path the page asks for', async () => {
    const res = await app.inject({ method: 'GET', url: '/static-files/mall/images/20211228/server.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
    // Every JPEG begins with these three bytes, so the body is checked as well as the header.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  it('is the picture the script draws', () => {
    // Compared byte for byte: a change to the drawing script needs the stored picture written
    // again.
    expect(Buffer.compare(fs.readFileSync(SERVICE_QR_FILE), drawServiceQr())).toBe(0)
  })

  it('shows every module of the code, dark on light, inside a quiet zone', () => {
    const picture = jpeg.decode(fs.readFileSync(SERVICE_QR_FILE), { useTArray: true })
    const { modules } = QRCode.create(SERVICE_ADDRESS, { errorCorrectionLevel: 'M' })
    // Four light modules on each side add 8 to the width. A code of 25 modules spans 33, so a 330
    // pixel picture gives 10 pixels a module.
    const scale = picture.width / (modules.size + 8)
    expect(picture.width).toBe(picture.height)
    // Samples the centre of a module: 4 skips the quiet zone and 0.5 reaches the middle. At scale
    // 10, module 0 is read at pixel 45. Pixels are four bytes each, and the first, red, is enough
    // for a black and white picture.
    const dark = (mx: number, my: number) => {
      const x = Math.floor((mx + 4.5) * scale)
      const y = Math.floor((my + 4.5) * scale)
      return picture.data[(y * picture.width + x) * 4] < 128
    }
    const wrong: string[] = []
    // Starts at -4 so that the quiet zone is sampled too; everything outside the code is expected
    // to be light.
    for (let my = -4; my < modules.size + 4; my++) {
      for (let mx = -4; mx < modules.size + 4; mx++) {
        const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
        // The matrix is asked by row first, then column, hence my before mx.
        const expected = inside && Boolean(modules.get(my, mx))
        if (dark(mx, my) !== expected) wrong.push(`${mx},${my}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

/*
 * Fills empty recharge and version tables with starter rows and reports whether it wrote anything.
 * Each table is checked on its own, so one that already has rows is left alone while the other is
 * still filled. For versions, the package file is put on disk before publishVersion records its
 * path.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Database } from './index'
import { FILES_DIR } from '../app'
import { publishVersion, type Platform } from '../domain/accounts'

/** Installation packages live here, served under /static-files/app/. */
export const PACKAGES_DIR = path.join(FILES_DIR, 'app')
/**
 * URL side of PACKAGES_DIR: rows store this prefix while files go to the directory, so change the
 * two together.
 */
export const PACKAGES_URL = '/static-files/app'

const PACKAGES: { price: number; starDiamonds: number }[] = [
  { price: 6, starDiamonds: 6 },
  { price: 30, starDiamonds: 30 },
  { price: 68, starDiamonds: 70 },
  { price: 128, starDiamonds: 135 },
  { price: 328, starDiamonds: 350 },
  { price: 648, starDiamonds: 700 },
]

/**
 * The number is the name without its dots, 1.3.7 → 137, the same form versionNumber yields.
 */
const SEED_VERSION = { name: '1.3.7', number: 137, content: '1. 全新星空主题\n2. 修复已知问题，提升稳定性' }

/** App versions and recharge packages; answers true when it seeded anything. */
export async function seedAccounts(db: Database, now: Date, packagesDir = PACKAGES_DIR): Promise<boolean> {
  let seeded = false
  const packages = await db.selectFrom('recharge_packages').select('id').limit(1).execute()
  if (packages.length === 0) {
    // Prices are listed in yuan and stored in fen: the third entry becomes price_fen 6800,
    // star_diamonds 70, sort_order 2.
    await db
      .insertInto('recharge_packages')
      .values(PACKAGES.map((p, i) => ({ price_fen: p.price * 100, star_diamonds: p.starDiamonds, sort_order: i })))
      .execute()
    seeded = true
  }
  const versions = await db.selectFrom('app_versions').select('id').limit(1).execute()
  if (versions.length === 0) {
    for (const [platform, ext] of [
      ['android', '.apk'],
      ['ios', '.ipa'],
    ] as [Platform, string][]) {
      const fileName = `qiguo-${platform}-${SEED_VERSION.number}${ext}`
      // A stand-in package so the download works end to end; a real one is published with the admin command.
      const file = path.join(packagesDir, fileName)
      // A file already there is kept, so a package of the same name is not overwritten.
      if (!fs.existsSync(file)) {
        fs.mkdirSync(packagesDir, { recursive: true })
        fs.writeFileSync(file, `栖果 ${SEED_VERSION.name} ${platform} development package\n`)
      }
      await publishVersion(db, {
        platform,
        version: SEED_VERSION.number,
        downloadPath: `${PACKAGES_URL}/${fileName}`,
        updateContent: SEED_VERSION.content,
        now,
      })
    }
    seeded = true
  }
  return seeded
}

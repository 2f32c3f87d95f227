// Tables of sign-in, SMS codes, daily sign-in, payments and app versions.
import type { Generated } from 'kysely'

/** One SMS code sent; the code itself is kept only as a salted SHA-256 hash. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  salt: string
  /** Calendar day (Asia/Shanghai) of the send, for the daily limit. */
  day: string
  tries: Generated<number>
  expires_at: number
  used_at: number | null
  created_at: number
}

/** One-time sign-in tokens already spent (one-click), kept as hashes so a replay is refused. */
export interface UsedLoginTokensTable {
  token_hash: string
  used_at: number
}

/** One row per user and signed day; streak counts consecutive days up to this one. */
export interface DailySignsTable {
  id: Generated<number>
  user_id: number
  day: string
  streak: number
  created_at: number
}

export interface RechargePackagesTable {
  id: Generated<number>
  /** Price in fen, so money never goes through floating point. */
  price_fen: number
  star_diamonds: number
  sort_order: number
}

export interface PaymentOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  package_id: number | null
  star_diamonds: number
  amount_fen: number
  status: 'pending' | 'paid'
  created_at: number
  paid_at: number | null
}

export interface AppVersionsTable {
  id: Generated<number>
  platform: 'android' | 'ios'
  version: number
  /** Path under the served files, e.g. /static-files/app/qiguo-android-137.apk */
  download_path: string
  update_content: string
  published_at: number
}

/** Server-side key/value settings that must survive restarts (the generated payment secret). */
export interface ServerSettingsTable {
  key: string
  value: string
}

export interface AccountTables {
  sms_codes: SmsCodesTable
  used_login_tokens: UsedLoginTokensTable
  daily_signs: DailySignsTable
  recharge_packages: RechargePackagesTable
  payment_orders: PaymentOrdersTable
  app_versions: AppVersionsTable
  server_settings: ServerSettingsTable
}

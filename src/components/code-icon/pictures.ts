// The badge pictures, made by scripts/make-tier-badges.ts.
import type { TierCode } from '@/api/types'
import type { BadgeSize } from './types'
import cs from '@/static/img/cs.svg'
import ss from '@/static/img/ss.svg'
import xy from '@/static/img/xy.svg'
import zg from '@/static/img/zg.svg'
import cg from '@/static/img/cg.svg'
import cs1 from '@/static/img/cs1.svg'
import ss1 from '@/static/img/ss1.svg'
import xy1 from '@/static/img/xy1.svg'
import zg1 from '@/static/img/zg1.svg'
import cg1 from '@/static/img/cg1.svg'
import csx from '@/static/img/csx.svg'
import ssx from '@/static/img/ssx.svg'
import xyx from '@/static/img/xyx.svg'
import zgx from '@/static/img/zgx.svg'
import cgx from '@/static/img/cgx.svg'

/**
 * Looked up by size first, then by tier: small and L3 give xyx. The nested Record types make a
 * missing size or tier a type error, but a value from outside needs isTierCode first, since an
 * unknown code would yield undefined.
 */
export const BADGE_PICTURES: Record<BadgeSize, Record<TierCode, string>> = {
  large: { L1: cs, L2: ss, L3: xy, L4: zg, L5: cg },
  medium: { L1: cs1, L2: ss1, L3: xy1, L4: zg1, L5: cg1 },
  small: { L1: csx, L2: ssx, L3: xyx, L4: zgx, L5: cgx },
}

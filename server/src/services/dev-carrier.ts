// Development carrier: a trace built from the order's own history (ordered, shipped, in transit, delivered).
import { shanghaiDateTime } from '../clock'
import type { Carrier, ShipmentFacts, TraceEntry } from './types'

const COMPANIES: Record<string, string> = {
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
  STO: '申通快递',
  YD: '韵达快递',
  JD: '京东物流',
  EMS: '中国邮政EMS',
}

/** After this long on the road a shipment counts as in transit, and after the second as out for delivery. */
export const IN_TRANSIT_AFTER_MS = 12 * 3600_000
export const DELIVERING_AFTER_MS = 36 * 3600_000

export function companyName(code: string): string {
  return COMPANIES[code.toUpperCase()] ?? code
}

export function developmentCarrier(): Carrier {
  return {
    development: true,
    async trace(s: ShipmentFacts, now: Date) {
      const company = companyName(s.logisticsType)
      const steps: { at: number; name: string; remark: string }[] = [
        { at: s.createdAt, name: '已下单', remark: `订单${s.orderNum}已提交，等待仓库出库` },
      ]
      let status = 'PENDING'
      if (s.shippedAt !== null && s.shippedAt <= now.getTime()) {
        status = 'TAKING'
        steps.push({ at: s.shippedAt, name: '已揽收', remark: `仓库已出库，${company}已揽收，运单号${s.trackingNum}` })
        const end = s.deliveredAt ?? now.getTime()
        for (const [after, name, remark, word] of [
          [IN_TRANSIT_AFTER_MS, '运输中', '快件正在运往目的地', 'IN_TRANSIT'],
          [DELIVERING_AFTER_MS, '派送中', '快件已到达派送网点，正在派送', 'DELIVERING'],
        ] as const) {
          if (s.shippedAt + after < end) {
            steps.push({ at: s.shippedAt + after, name, remark })
            status = word
          }
        }
        if (s.deliveredAt !== null && s.deliveredAt <= now.getTime()) {
          steps.push({ at: s.deliveredAt, name: '已签收', remark: '快件已签收，感谢使用' })
          status = 'SIGNED'
        }
      }
      // Oldest first, as carriers deliver them.
      const list: (TraceEntry & { datetime: string; remark: string; name: string })[] = steps.map((step) => {
        const time = shanghaiDateTime(new Date(step.at))
        return { time, status: step.remark, datetime: time, remark: step.remark, name: step.name }
      })
      return { status_detail: status, company, no: s.trackingNum, list }
    },
  }
}

// Operator details named in the fixed documents. Deployments set them at build time
// (VITE_OPERATOR_* in .env); the defaults describe a demo operator.

export interface OperatorSettings {
  /** Legal name of the operating company. */
  name: string
  registeredAddress: string
  officeAddress: string
  /** General contact e-mail (notices, account closing). */
  email: string
  /** Contact for personal-information matters; the general e-mail when not set. */
  privacyEmail: string
  /** Court agreed as the place of jurisdiction. */
  jurisdiction: string
  /** Customer service hours, as shown to users. */
  serviceHours: string
  /** Dates printed at the top of the agreement and the privacy policy. */
  docUpdated: string
  docEffective: string
}

type SettingSource = Record<string, unknown>

const DEMO = {
  name: '栖果示例科技有限公司',
  registeredAddress: '浙江省杭州市余杭区星河路1号1幢101室',
  officeAddress: '浙江省杭州市余杭区星河路1号栖果中心8楼',
  email: 'service@qiguo.example',
  jurisdiction: '运营方住所地有管辖权的人民法院',
  serviceHours: '每天9:00至21:00',
  docUpdated: '2024年6月1日',
  docEffective: '2024年6月8日',
}

function text(source: SettingSource, key: string, fallback: string): string {
  const value = source[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export function readOperatorSettings(source: SettingSource): OperatorSettings {
  const email = text(source, 'VITE_OPERATOR_EMAIL', DEMO.email)
  return {
    name: text(source, 'VITE_OPERATOR_NAME', DEMO.name),
    registeredAddress: text(source, 'VITE_OPERATOR_REGISTERED_ADDRESS', DEMO.registeredAddress),
    officeAddress: text(source, 'VITE_OPERATOR_OFFICE_ADDRESS', DEMO.officeAddress),
    email,
    privacyEmail: text(source, 'VITE_OPERATOR_PRIVACY_EMAIL', email),
    jurisdiction: text(source, 'VITE_OPERATOR_JURISDICTION', DEMO.jurisdiction),
    serviceHours: text(source, 'VITE_OPERATOR_SERVICE_HOURS', DEMO.serviceHours),
    docUpdated: text(source, 'VITE_OPERATOR_DOC_UPDATED', DEMO.docUpdated),
    docEffective: text(source, 'VITE_OPERATOR_DOC_EFFECTIVE', DEMO.docEffective),
  }
}

export const OPERATOR: OperatorSettings = readOperatorSettings(import.meta.env)

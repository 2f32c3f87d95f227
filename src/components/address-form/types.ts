import type { AddressFields } from '@/rules/address'

export interface AddressFormProps {
  /** The fields to start from: empty for a new address, the record's for an edit. */
  initial?: AddressFields
  /** The phone field's label: "联系电话" in the add form, "联系方式" in the editor. */
  phoneLabel?: string
  detailPlaceholder?: string
  /** A save request is out: "立即保存" does nothing meanwhile. */
  busy?: boolean
}

export interface AddressFormEmits {
  /** "立即保存" with the fields as they stand; the host checks and sends them. */
  save: [fields: AddressFields]
}

/** The payment ways on offer; Alipay is the only one. */
export type PayType = 'alipay'

export interface PayWayProps {
  /** The chosen way, two-way (`v-model`); empty while none is chosen. */
  modelValue?: PayType | ''
  /** The entry's text: "支付宝支付" on the top-up popup, "支付宝" on the cashier. */
  label: string
}

export interface PayWayEmits {
  'update:modelValue': [way: PayType]
}

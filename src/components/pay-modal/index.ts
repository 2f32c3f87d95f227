export { default as payModal, default as PayModal } from './PayModal.vue'
export { CASHIER_PAGE, RECHARGE_AGREEMENT_PAGE } from './pay'
export type { PayModalEmits, PayModalProps, PayType, ShownUser } from './types'

export { default as AddressForm, default as addressForm } from './AddressForm.vue'
export type { AddressFormEmits, AddressFormProps } from './types'
export { areaCodeOf } from './area'

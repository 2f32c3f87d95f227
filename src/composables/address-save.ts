// Saving the address form: checked before anything is sent, one request at a time; a refusal says why and the
// form stays as typed.
import { ref, type Ref } from 'vue'
import type { AddressForm, ApiResponse } from '@/api/types'
import { addressBody, addressFormError, type AddressFields } from '@/rules/address'
import { toast } from './toast'

export interface AddressSave {
  saving: Ref<boolean>
  save: (fields: AddressFields) => Promise<void>
}

/** `send` asks the server to store the body; `saved` runs once it has. */
export function useAddressSave(
  send: (body: AddressForm) => Promise<ApiResponse<unknown>>,
  saved: () => void,
): AddressSave {
  const saving = ref(false)
  async function save(fields: AddressFields): Promise<void> {
    if (saving.value) return
    const error = addressFormError(fields)
    if (error) {
      toast(error)
      return
    }
    saving.value = true
    try {
      const res = await send(addressBody(fields))
      if (res.code === 200) saved()
      else toast(res.message)
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}

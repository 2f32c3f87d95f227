// The remark a pickup page sends: its text cut to the page's limit as it is typed.
import { ref, watch, type Ref } from 'vue'
import { limitRemark } from '@/rules/pickup'

export function useRemark(max: number): Ref<string> {
  const text = ref('')
  watch(text, (typed) => {
    text.value = limitRemark(typed, max)
  })
  return text
}

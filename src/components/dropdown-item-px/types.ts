export type DropdownValue = number | string | Array<number | string>

export interface DropdownOption {
  label: string
  value: number | string
}

export interface DropdownItemPxProps {
  /** Current value, two-way (`v-model:value`; plain `v-model` works too). */
  value?: DropdownValue
  modelValue?: DropdownValue
  title?: string | number
  options?: DropdownOption[]
  disabled?: boolean
  /** Height of the scrolling area: layout units, or "auto". */
  height?: number | string
}

/** A list value marks every option it holds. */
export function isChosen(current: DropdownValue | undefined, option: DropdownOption): boolean {
  return Array.isArray(current) ? current.includes(option.value) : current === option.value
}

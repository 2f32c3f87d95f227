// Sizes are given in units of a 750-unit-wide screen; CSS gets them through the --rpx property.

/** A number (or numeric text) of layout units as CSS; other text ("auto", "50%", "20px") passes through. */
export function rpx(value: number | string): string {
  const text = String(value).trim()
  if (text !== '' && Number.isFinite(Number(text))) return `calc(${Number(text)} * var(--rpx))`
  return text
}

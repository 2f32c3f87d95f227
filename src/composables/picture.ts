// Pictures from the server that fail to load show our placeholder tile instead of a broken image.
import placeholder from '@/static/img/placeholder.svg'

export { placeholder }

/** An `@error` handler for an `<img>`: swaps in the placeholder once, so a missing tile cannot loop. */
export function fallBackToPlaceholder(event: Event): void {
  const img = event.target
  if (img instanceof HTMLImageElement && !img.src.endsWith(placeholder)) img.src = placeholder
}

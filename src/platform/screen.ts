// The simulated phone's screen, where everything that covers the whole screen is placed.
import { screenElement } from './simulator/state'

/** The phone screen's element; the document body while no frame is mounted (screen tests). */
export function phoneScreen(): HTMLElement {
  return screenElement()
}

// A page's sound: one player, made at the first play and let go of when the page closes.
import { createSound, type Player } from '@/platform/audio'
import { onPageUnload } from '@/platform/navigation'

/** Answers `playSound`; the player is made from the first source played and kept for the page. */
export function usePageSound(): (src: string) => void {
  let player: Player | undefined
  onPageUnload(() => player?.destroy())
  return (src) => {
    player ??= createSound(src)
    player.play()
  }
}

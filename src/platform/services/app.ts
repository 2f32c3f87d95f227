// Quitting and restarting the simulated app.
import { pauseAllPlayers } from '../audio'
import { endApp, relaunchApp, simulatorState } from '../simulator/state'

/** Ends the app: its sounds stop and the frame shows the "app has ended" screen. */
export function quitApp(): void {
  pauseAllPlayers()
  endApp()
}

/** Starts the app afresh. An app that has quit cannot restart itself; the user reopens it. */
export function restartApp(): void {
  if (simulatorState.ended) return
  relaunchApp()
}

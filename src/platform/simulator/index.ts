// The device simulator: the phone frame and the phone services a browser lacks, drawn inside the frame.
export { default as SimulatorFrame } from './SimulatorFrame.vue'
export {
  deviceSettings,
  resolveDeviceSettings,
  statusBarHeightOf,
  DEFAULT_VERSION_NAME,
  type DevicePlatform,
  type DeviceSettings,
} from './settings'
export {
  openSheet,
  screenElement,
  simulatorState,
  endApp,
  relaunchApp,
  resetSimulator,
  SCREEN_ID,
  type SheetOptions,
  type SheetPlacement,
  type StatusBarStyle,
} from './state'

// A stored default address as the server answers it, for the screen tests of what shows or edits one.
import { SAMPLE_ADDRESS } from '@/api/address.fixture'

export const DEFAULT_ADDRESS = { id: 5, ...SAMPLE_ADDRESS, defaultStatus: 1 }

// Fair draws: the committed seed, the user's client seed, rotation, and the user's own draws with proofs.
import { instance } from './request'
import type { PagedList, PageQuery } from './types'

export interface FairSeedState {
  /** SHA-256 of the secret server seed, hex. */
  seedHash: string
  clientSeed: string
  /** The nonce of the next draw. */
  nonce: number
}

export interface FairRotation {
  revealed: FairSeedState & { serverSeed: string }
  next: FairSeedState
}

export interface FairDrawProof {
  id: number
  boxId: number
  boxName: string
  count: number
  price: number
  createTime: number
  goods: { id: number; name: string }[]
  seedHash: string
  /** Empty while the seed is secret. */
  serverSeed: string
  clientSeed: string
  nonce: number
  odds: { version: number; rates: { code: string; rate: number }[]; products: { id: number; code: string | null }[] }
}

export const getFairSeed = () => instance<FairSeedState>({ url: 'fair/seed', method: 'GET', data: {}, type: 0 }, false)

export const setFairClientSeed = (data: { clientSeed: string }) =>
  instance<FairSeedState>({ url: 'fair/clientSeed', method: 'POST', data, type: 1 }, false)

export const rotateFairSeed = () =>
  instance<FairRotation>({ url: 'fair/rotate', method: 'POST', data: {}, type: 1 }, false)

export const getFairDraws = (data: PageQuery) =>
  instance<PagedList<FairDrawProof>>({ url: 'fair/draws', method: 'GET', data, type: 0 }, false)

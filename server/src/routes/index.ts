// Every route module of the API, registered under the API prefix.
import type { FastifyInstance } from 'fastify'
import login from './login'
import user from './user'
import payment from './payment'
import portal from './portal'
import box from './box'
import cabinet from './cabinet'
import address from './address'
import exchange from './exchange'
import orders from './orders'
import fair from './fair'

/**
 * Registers the route modules one at a time, awaiting each so it has loaded before the next;
 * register gives each its own scope, so hooks added inside stay there.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [login, user, payment, portal, box, cabinet, address, exchange, orders, fair]) {
    await app.register(routes)
  }
}

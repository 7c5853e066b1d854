/*
 * Registers the groups of hosted pages and pictures on the app, passing the same PageDeps to each.
 * They are awaited one after another, so a registration that fails rejects the whole call and the
 * later ones do not run. A new page needs its own call here.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { registerSmsOutbox } from './sms-outbox.ts'
import { registerMedia } from './media.ts'
import { registerKefuPage } from './kefu.ts'
import { registerSharePage } from './share.ts'
import { registerAvatars } from './avatars.ts'
import { registerProductArt } from './product-art.ts'
import { registerWechatSimulator } from './wechat-simulator.ts'
import { registerPictures } from './pictures.ts'
import { registerAnimation } from './animation.ts'

/** Outside pages and assets the server hosts beside the API. */
export async function registerPages(app: FastifyInstance, deps: PageDeps): Promise<void> {
  await registerSmsOutbox(app, deps)
  await registerMedia(app, deps)
  await registerKefuPage(app, deps)
  await registerSharePage(app, deps)
  await registerAvatars(app, deps)
  await registerProductArt(app, deps)
  await registerWechatSimulator(app, deps)
  await registerPictures(app, deps)
  await registerAnimation(app, deps)
}

/*
 * Creates a demo user together with an individual submission that waits in the review list.
 * Hashing and drawing come first, then user and submission are written in one transaction, so
 * neither exists without the other.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../accounts/passwords'
import { isPayPassword } from '../accounts/rules'
import { createUser, userIdByPhone } from '../accounts/store'
import type { Services } from '../core/services'
import { cardBackPng, cardFacePng } from './pictures'
import { createSubmission, type StoredPicture } from './store'

/** A demo shipper whose individual certification waits for the platform's review. */
export const DEMO_REVIEW_PHONE = '13800138002'

/**
 * Follows the `UPLOAD_NAME` pattern, without which the picture routes answer 404.
 */
const pictureName = () => `${randomBytes(16).toString('hex')}.png`

/** Seeds the shipper under review with a submission, unless the phone exists already. */
export async function seedReviewedShipper(services: Services): Promise<void> {
  const { db, config } = services
  // Later starts stop here and skip the hashing and drawing.
  if (userIdByPhone(db, DEMO_REVIEW_PHONE) !== undefined) return
  const payPassword = isPayPassword(config.defaultPayPassword) ? config.defaultPayPassword : '123456'
  const [passwordHash, paypwdHash] = await Promise.all([
    hashPassword(config.demoPassword),
    hashPassword(payPassword),
  ])
  const face = cardFacePng()
  const back = cardBackPng()
  // These are the four slots kind 4 requires. Two drawings serve all of them, but each row needs
  // its own name because pictures are looked up by it.
  const pictures: StoredPicture[] = [
    { name: pictureName(), slot: 'card_z', mime: 'image/png', data: face },
    { name: pictureName(), slot: 'card_f', mime: 'image/png', data: back },
    { name: pictureName(), slot: 'warrant_z', mime: 'image/png', data: face },
    { name: pictureName(), slot: 'warrant_f', mime: 'image/png', data: back },
  ]
  db.transaction(() => {
    // The hashing above awaits, so the phone may have been registered since the first check.
    if (userIdByPhone(db, DEMO_REVIEW_PHONE) !== undefined) return
    const user = createUser(db, {
      phone: DEMO_REVIEW_PHONE,
      nickname: '审核中用户',
      passwordHash,
      paypwdHash,
      isIdentity: 2,
    })
    createSubmission(
      db,
      user.id,
      4,
      {
        card_name: '李审核',
        card_number: '110101198805051234',
        warrant_name: '王担保',
        warrant_number: '110101197901011234',
      },
      pictures,
      services.clock.now(),
    )
  })()
}

import type { MethodGroup } from '../core/method'
import { recognitionAction, reviewAction } from './control'
import { identityMethods } from './methods'
import { registerIdentityRoutes } from './routes'
import { seedReviewedShipper } from './seed'

/**
 * Identity certification: card reading and the submissions with their pictures, reviewed by the
 * platform: identity_submissions, identity_pictures, recognition_choices, recognitions.
 */
export const identity: MethodGroup = {
  name: 'identity',
  methods: identityMethods,
  control: [recognitionAction, reviewAction],
  seed: seedReviewedShipper,
  routes: registerIdentityRoutes,
}

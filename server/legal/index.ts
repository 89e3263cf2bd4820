/*
 * Bundles the legal methods, their control action and the seeding of texts into one group for the
 * server core.
 */
import type { MethodGroup } from '../core/method'
import { legalAction } from './control'
import { legalMethods } from './methods'
import { seedLegalTexts } from './seed'

/** The platform's legal notices and texts: legal_texts. */
export const legal: MethodGroup = {
  name: 'legal',
  methods: legalMethods,
  control: [legalAction],
  seed: (services) => seedLegalTexts(services.db, services.clock.now()),
}

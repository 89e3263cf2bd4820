import type { MethodGroup } from '../core/method'
import { configAction, feedbackAction } from './control'
import { serviceMethods } from './methods'
import { seedService } from './seed'

/** The platform's configuration lists, the common questions and the shippers' feedback: service. */
export const service: MethodGroup = {
  name: 'service',
  methods: serviceMethods,
  control: [configAction, feedbackAction],
  seed: (services) => seedService(services.db),
}

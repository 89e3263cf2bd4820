import type { MethodGroup } from '../core/method'
import { messageMethods } from './methods'
import { seedMessages } from './seed'

/** The shipper's messages and the system's announcements: messages. */
export const messages: MethodGroup = {
  name: 'messages',
  methods: messageMethods,
  seed: (services) => seedMessages(services.db, services.clock.now()),
}

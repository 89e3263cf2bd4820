import type { MethodGroup } from '../core/method'
import { pushAction, versionAction } from './control'
import { platformMethods } from './methods'

/** The platform's services to the app: published versions, uploaded pictures, push notifications. */
export const platform: MethodGroup = {
  name: 'platform',
  methods: platformMethods,
  control: [pushAction, versionAction],
}

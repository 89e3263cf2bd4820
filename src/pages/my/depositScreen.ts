import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The deposit's explanation: one picture, no call and no control. */
export class DepositScreen extends Screen {
  constructor(_app: AppServices) {
    super()
  }
}

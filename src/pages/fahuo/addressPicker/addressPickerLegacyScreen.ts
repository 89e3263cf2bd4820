import type { AppServices } from '@/shell/services'
import { AddressPickerScreen, type AddressPickerOptions } from './addressPickerScreen'

/** The older copy `pages/fahuo/zhuanghuodizhi`: no "盟" or "旗" endings, and three parts at most. */
export class AddressPickerLegacyScreen extends AddressPickerScreen {
  constructor(app: AppServices, options: AddressPickerOptions = {}) {
    super(app, options, 'legacy')
  }
}

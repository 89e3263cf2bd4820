import {
  iconAlipay,
  iconBalanceO,
  iconDescription,
  iconFriendsO,
  iconWechat,
  type IconShape,
} from '@/ui/icons'
import type { PayMethodRow } from '@/domain/payments/methods'

/** The icon of each payment method's row. */
export const METHOD_ICONS: Record<PayMethodRow['icon'], IconShape> = {
  'balance-o': iconBalanceO,
  wechat: iconWechat,
  alipay: iconAlipay,
  description: iconDescription,
  'friends-o': iconFriendsO,
}

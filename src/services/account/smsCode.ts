import type { SmsCodeType } from '@/contract/methods'
import type { ApiClient } from '@/http/http'
import type { UiPort } from '@/ui/uiPort'
import type { CodeCountdown } from './codeCountdown'

const SMS_LOADING_TEXT = '正在获取验证码'
const SENT_TOAST_DELAY_MS = 1000

/**
 * Asks the server to text a verification code to the phone as typed (the server judges it) and
 * starts the countdown once it was sent. Returns false, without asking, while the countdown runs.
 */
export function requestSmsCode(
  app: { api: Pick<ApiClient, 'post'>; ui: UiPort },
  countdown: Pick<CodeCountdown, 'running' | 'start'>,
  type: SmsCodeType,
  mobile: string,
): boolean {
  if (countdown.running) return false
  app.ui.showLoading(SMS_LOADING_TEXT)
  void app.api.post('/login/Sendmsg', { type, mobile }).then((reply) => {
    if (Number(reply.code) !== 200) return
    setTimeout(() => {
      app.ui.hideLoading()
      app.ui.showToast({ title: '验证码已发送', icon: 'none' })
      countdown.start()
    }, SENT_TOAST_DELAY_MS)
  })
  return true
}

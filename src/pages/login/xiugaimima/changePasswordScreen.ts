import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { updateSavedPassword } from '@/domain/account/savedAccounts'
import { firstFailure } from '@/domain/checks'
import { isProfile } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** 1 the login password, 2 the payment password. */
export type PasswordKind = 1 | 2

export const PASSWORD_KINDS: readonly { kind: PasswordKind; label: string }[] = [
  { kind: 1, label: '登录密码' },
  { kind: 2, label: '支付密码' },
]

/** Changes the login or the payment password, given the old one. */
export class ChangePasswordScreen extends Screen {
  readonly state = reactive({ kind: 1 as PasswordKind, old: '', password: '', repeated: '' })
  readonly kinds = PASSWORD_KINDS

  constructor(private readonly app: AppServices) {
    super()
  }

  /** The typed fields stay. */
  choose(kind: PasswordKind): void {
    this.state.kind = kind
  }

  forgotOld(): void {
    void this.app.nav.navigateTo(routes.ForgotPassword, { type: String(this.state.kind) })
  }

  async confirm(): Promise<void> {
    const { api, ui, store, platform } = this.app
    const { kind, old, password, repeated } = this.state
    const failed = firstFailure([
      [old === '', '请输入旧密码'],
      [repeated === '', '请输入新密码'],
      [repeated !== password, '密码不一致'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })
    const reply = await api.post('?method=users.pwdChange', { pwd: password, ypwd: old, type: kind })
    ui.showToast({ title: reply.msg, icon: 'none' })
    if (codeOf(reply) !== 200 || kind !== 1) return
    // The saved password of this account must follow, or the next switch to it would fail.
    const user = store.get('user')
    if (isProfile(user) && typeof user.mobile_salt === 'string') {
      await updateSavedPassword(store, platform.credentials, user.mobile_salt, password)
    }
  }
}

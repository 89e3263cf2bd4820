import type { ReplyHandlers } from '@/http/http'
import type { UiPort } from '@/ui/uiPort'
import { routes, type Route } from './routes'

/** Where a reply with code 401 (no valid login) and one with 505 (not certified) lead. */
export const LOGIN_ROUTE = routes.Login
export const CERTIFY_ROUTE = routes.Certification

/**
 * The screens the API client's replies open: the login screen for a 401, with a toast, one at a time
 * however many calls were answered 401 (start-up sends several); the certification screen for a 505.
 * `top` tells whether the login screen is already in front.
 */
export function replyRedirects(
  nav: { navigateTo(route: Route): unknown; readonly top?: { readonly route: string } },
  ui: Pick<UiPort, 'showToast'>,
  pictures: { error: string },
): ReplyHandlers {
  let loginOpening = false
  return {
    loggedOut() {
      if (loginOpening || nav.top?.route === LOGIN_ROUTE) return
      loginOpening = true
      void Promise.resolve(nav.navigateTo(LOGIN_ROUTE)).finally(() => (loginOpening = false))
      ui.showToast({ title: '请重新登录', image: pictures.error })
    },
    uncertified() {
      void nav.navigateTo(CERTIFY_ROUTE)
    },
  }
}

/*
 * Links the push service to the server, the speech engine and the toasts: the device's
 * registration id is posted as the user's alias, and a notification's content is spoken as it
 * arrives.
 */
import type { ApiClient } from '@/http/http'
import type { PushService, TextToSpeech } from '@/platform/types'
import type { UiPort } from '@/ui/uiPort'

export interface StartupDeps {
  push: PushService
  tts: TextToSpeech
  api: ApiClient
  ui: UiPort
  platform: 'android' | 'ios'
}

/** Push start-up, once per process: registration with the server and reading notifications aloud. */
export function startPush({ push, tts, api, ui, platform }: StartupDeps): void {
  push.initJPushService()
  // Registration and the listener below do not wait for the permission answer.
  if (platform === 'ios') {
    push.requestNotificationAuthorization(({ status }) => {
      if (status < 2) ui.showToast({ title: '您还没有打开通知权限', icon: 'none', duration: 3000 })
    })
  }
  push.getRegistrationID(({ registerID }) => {
    if (registerID) void api.post('?method=users.userForm', { alias: registerID })
  })
  push.addNotificationListener((event) => {
    tts.speak(event?.content ?? '')
  })
}

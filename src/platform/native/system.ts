import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { AppPlugin } from '@capacitor/app'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { AppInfo, Clipboard, Dialler, TextToSpeech } from '../types'
import { browserAppInfo } from '../web/appInfo'
import { dialNumber } from '../web/dialler'

export class NativeClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<ClipboardPlugin, 'write'>) {}

  async setText(text: string): Promise<boolean> {
    try {
      await this.clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  }
}

/** Opens the phone's dialler with the number filled in; calling stays the person's own tap. */
export class NativeDialler implements Dialler {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>) {}

  call(phoneNumber: string): void {
    const number = dialNumber(phoneNumber)
    if (number.replace('+', '') === '') return
    this.launcher.openUrl({ url: `tel:${number}` }).catch(() => undefined)
  }
}

/** Reads texts aloud in Mandarin; a text arriving while another is spoken waits its turn. */
export class NativeTextToSpeech implements TextToSpeech {
  constructor(private readonly tts: Pick<TextToSpeechPlugin, 'speak'>) {}

  speak(text: string): void {
    this.tts.speak({ text, lang: 'zh-CN', queueStrategy: QueueStrategy.Add }).catch(() => undefined)
  }
}

/** The installed package's identifier, version name and code; the built-in values where the system gives none. */
export async function phoneAppInfo(app: Pick<AppPlugin, 'getInfo'>, platform: string): Promise<AppInfo> {
  const builtIn = { ...browserAppInfo(''), platform: platform === 'ios' ? 'ios' : 'android' } as const
  try {
    const { id, version, build } = await app.getInfo()
    const code = Number(build)
    return {
      ...builtIn,
      appId: id || builtIn.appId,
      versionName: version || builtIn.versionName,
      versionCode: Number.isInteger(code) && code > 0 ? code : builtIn.versionCode,
    }
  } catch {
    return builtIn
  }
}

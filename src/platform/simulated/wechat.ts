/*
 * Simulates WeChat sharing and login by asking the person for the outcome. Both methods put their
 * request on the shared sheet, wait for the key of the chosen button and translate it into the
 * result the interface promises. Since the sheet shows one request at a time, a call can stay
 * pending until earlier ones are answered.
 */
import type { Wechat, WechatScene, WechatShare } from '../types'
import type { SheetLine, SimSheet } from './sheet'

const SCENES: Record<WechatScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }
const TYPES: Record<WechatShare['type'], string> = { web: '网页', image: '图片', miniProgram: '小程序' }

/** The share card as the sheet lists it; absent parts are left out. */
export function shareLines(card: WechatShare): SheetLine[] {
  const parts: [string, string | undefined][] = [
    ['类型', TYPES[card.type]],
    ['场景', SCENES[card.scene] ?? card.scene],
  ]
  if (card.type === 'web') {
    parts.push(['标题', card.title], ['摘要', card.summary], ['链接', card.href], ['图片', card.imageUrl])
  } else if (card.type === 'image') {
    parts.push(['图片', card.imageUrl], ['摘要', card.summary])
  } else {
    // The type is turned into text before filtering, so 0 becomes '0', which is truthy and stays
    // listed.
    parts.push(
      ['标题', card.title],
      ['图片', card.imageUrl],
      ['小程序 id', card.miniProgram.id],
      ['小程序路径', card.miniProgram.path],
      ['小程序类型', String(card.miniProgram.type)],
      ['备用网页', card.miniProgram.webUrl],
    )
  }
  // Empty strings are dropped along with undefined values.
  return parts
    .filter((part): part is [string, string] => !!part[1])
    .map(([label, value]) => ({ label, value }))
}

const shareSucceeded = (choice: string) => choice === 'shared'

export class SimulatedWechat implements Wechat {
  constructor(
    private readonly sheet: SimSheet,
    private readonly openId: () => string,
  ) {}

  async share(card: WechatShare): Promise<boolean> {
    // Dismissing the sheet picks its last choice, 'failed', so the share resolves to false; keep
    // that choice last.
    const choice = await this.sheet.ask({
      title: '模拟：微信分享',
      lines: shareLines(card),
      picture: card.type === 'web' ? undefined : card.imageUrl,
      choices: [
        { key: 'shared', text: '分享成功', type: 'primary' },
        { key: 'failed', text: '分享失败', type: 'danger' },
      ],
    })
    return shareSucceeded(choice)
  }

  async login() {
    // Read once, so the id shown is the id returned.
    const openId = this.openId()
    const choice = await this.sheet.ask({
      title: '模拟：微信登录',
      lines: [{ label: 'openId', value: openId }],
      choices: [
        { key: 'allow', text: '授权登录', type: 'primary' },
        { key: 'deny', text: '拒绝' },
      ],
    })
    // A dismissal answers 'deny' and gives undefined, like a refusal.
    return choice === 'allow' ? { openId, nickName: '微信用户' } : undefined
  }
}

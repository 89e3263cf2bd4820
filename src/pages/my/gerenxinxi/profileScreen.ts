import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { UserProfile } from '@/contract/methods'
import { shownItems, type ShownItem } from '@/domain/account/certificationItems'
import { certificationTag } from '@/domain/account/profileView'
import { isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const NICKNAME_MAX = 8

/** Fetches a picture that needs the login (its token in a header) and answers a local address for it. */
export type PrivatePictureLoader = (address: string, token: string) => Promise<string | undefined>

const loadWithToken: PrivatePictureLoader = async (address, token) => {
  try {
    const reply = await globalThis.fetch(address, { headers: { token } })
    return reply.ok ? URL.createObjectURL(await reply.blob()) : undefined
  } catch {
    return undefined
  }
}

/**
 * Personal information: the portrait, the nickname, the phone and the certification details. The
 * certification pictures are the shipper's own and are read with the login: shown from local
 * addresses, never with the token in an address.
 */
export class ProfileScreen extends Screen {
  readonly state = reactive({
    profile: null as Partial<UserProfile> | null,
    items: [] as ShownItem[],
    /** Local addresses of the pictures fetched with the login, by item position. */
    pictures: {} as Record<number, string>,
    nicknameOpen: false,
    nickname: '',
  })
  private loaded = 0

  constructor(
    private readonly app: AppServices,
    private readonly loadPicture: PrivatePictureLoader = loadWithToken,
  ) {
    super()
  }

  override onLoad(): void {
    this.reload()
  }

  override onUnload(): void {
    this.loaded++
    this.releasePictures()
  }

  get tag(): string {
    return this.state.profile ? certificationTag(this.state.profile) : ''
  }

  reload(): void {
    const { api, settings } = this.app
    void api.post('?method=users.userInfo', {}).then((reply) => {
      if (codeOf(reply) !== 200 || !isRecord(reply.data)) return
      const profile = reply.data as Partial<UserProfile>
      this.state.profile = profile
      this.showItems(shownItems(profile.content, settings.ApiBase))
    })
  }

  private showItems(items: ShownItem[]): void {
    const round = ++this.loaded
    this.releasePictures()
    this.state.items = items
    const token = this.app.store.get('token')
    items.forEach((item, at) => {
      if (item.kind !== 'picture') return
      if (!item.withToken) {
        this.state.pictures[at] = item.address
        return
      }
      if (typeof token !== 'string' || token === '') return
      void this.loadPicture(item.address, token).then((local) => {
        if (local === undefined) return
        if (round !== this.loaded) return URL.revokeObjectURL(local)
        this.state.pictures[at] = local
      })
    })
  }

  private releasePictures(): void {
    for (const address of Object.values(this.state.pictures)) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    }
    this.state.pictures = {}
  }

  openNickname(): void {
    this.state.nicknameOpen = true
  }

  closeNickname(): void {
    this.state.nicknameOpen = false
  }

  setNickname(text: string): void {
    this.state.nickname = [...text].slice(0, NICKNAME_MAX).join('')
  }

  async confirmNickname(): Promise<void> {
    const { api, ui } = this.app
    const name = this.state.nickname
    if (name === '') return ui.showToast({ title: '昵称不能为空', icon: 'none' })
    const reply = await api.post('?method=users.userForm', { username: name })
    if (codeOf(reply) !== 200) return
    if (this.state.profile) this.state.profile.username = name
    this.state.nicknameOpen = false
  }

  /** A new portrait: picked, uploaded with the field "file", then set; the profile shows it after. */
  async changeAvatar(): Promise<void> {
    const { platform, api } = this.app
    const picked = (await platform.pictures.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))?.[0]
    if (!picked) return
    const url = await api.upload(picked.path, { field: 'file' })
    if (url === undefined) return
    await api.post('?method=users.userForm', { avatar: url })
    this.reload()
  }

  openPhoneChange(): void {
    void this.app.nav.navigateTo(routes.ChangePhone, {
      iphone: String(this.state.profile?.mobile_salt ?? ''),
    })
  }
}

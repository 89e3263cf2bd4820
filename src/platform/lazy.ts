import type { CredentialStore, NotificationEvent, PushService } from './types'

/** Push whose code loads at its first call; calls reach it in the order they were made. */
export class LazyPush implements PushService {
  constructor(private readonly push: () => Promise<PushService>) {}

  initJPushService(): void {
    void this.push().then((push) => push.initJPushService())
  }
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void {
    void this.push().then((push) => push.requestNotificationAuthorization(callback))
  }
  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    void this.push().then((push) => push.getRegistrationID(callback))
  }
  addNotificationListener(callback: (event: NotificationEvent) => void): void {
    void this.push().then((push) => push.addNotificationListener(callback))
  }
}

/** A credential store whose code (and its cryptography) loads at the first saved login it touches. */
export class LazyCredentials implements CredentialStore {
  constructor(private readonly store: () => Promise<CredentialStore>) {}

  async get(phone: string): Promise<string | undefined> {
    return (await this.store()).get(phone)
  }
  async set(phone: string, password: string): Promise<void> {
    return (await this.store()).set(phone, password)
  }
  async remove(phone: string): Promise<void> {
    return (await this.store()).remove(phone)
  }
}

import { CERTIFICATION_CARDS, SECOND_BULLET, type CertificationCard } from '@/domain/identity/kinds'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The choice of the kind of certification: opened by the identity gate and by a 505 reply. */
export class CertificationScreen extends Screen {
  readonly cards = CERTIFICATION_CARDS
  readonly secondBullet = SECOND_BULLET

  constructor(private readonly app: AppServices) {
    super()
  }

  open(card: CertificationCard): void {
    if (card.companyType)
      void this.app.nav.navigateTo(routes.CompanyCertification, { type: card.companyType })
    else void this.app.nav.navigateTo(routes.PersonalCertification)
  }
}

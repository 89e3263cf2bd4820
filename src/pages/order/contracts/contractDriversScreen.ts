/*
 * Supplies the driver rows for the inherited search and turns a row into navigation, either to
 * that driver's profile or to the contract terms with the shipment id kept from onLoad.
 */
import type { DriverRow } from '@/contract/methods'
import { SearchScreen } from '@/models/searchScreen'
import { routes } from '@/shell/routes'
import type { Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The driver list `pages/order/faqihetong` (query `shipid`): every driver, searchable, paged; a contract for one. */
export class ContractDriversScreen extends SearchScreen<DriverRow> {
  private shipId = ''

  constructor(private readonly app: AppServices) {
    super()
  }

  protected fetchPage(page: number, key: string) {
    return this.app.api.request('?method=home.memberAll', { page, key })
  }

  override onLoad(query: Query): void {
    // A query without shipid leaves '' here, and startContract then passes that on.
    this.shipId = query.shipid ?? ''
    super.onLoad(query)
  }

  openDriver(row: DriverRow): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: String(row.id) })
  }

  startContract(row: DriverRow): void {
    // Opened with shipid "12", a row with id 7 gives shipid "12" and sjid "7".
    void this.app.nav.navigateTo(routes.ContractTerms, { shipid: this.shipId, sjid: String(row.id) })
  }
}

// A salon's bookable offer as the customer side shows it: its active services and staff.
import { map, type Observable } from 'rxjs';
import { withHeadStart } from '../../platform/firestore_streams';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import { CatalogService } from '../resources/catalog_service';
import { StaffService } from '../resources/staff_service';

export class CustomerSalonDataService {
  constructor(
    private readonly catalog: CatalogService = CatalogService.instance(),
    private readonly staff: StaffService = StaffService.instance(),
  ) {}

  static instance(): CustomerSalonDataService {
    return new CustomerSalonDataService();
  }

  /**
   * The active services, by category and then name; online-booking switches are not applied.
   * A one-off read shows them until the live list's first answer.
   */
  watchActiveServices(salonId: string): Observable<SalonCatalogService[]> {
    return withHeadStart(this.catalog.watchAllServices(salonId), () =>
      this.catalog.readAllServicesOnce(salonId),
    ).pipe(map((list) => list.filter((s) => s.isActive)));
  }

  /** The active members, in display order; for a guest, a one-off read until the live list's. */
  watchActiveStaff(salonId: string): Observable<SalonStaffProfile[]> {
    return withHeadStart(this.staff.watchAllStaff(salonId), () =>
      this.staff.readAllStaffOnce(salonId),
    ).pipe(map((list) => list.filter((s) => s.active)));
  }
}

/*
 * Checks the staff filter and the totals of a selection on small hand-made services. The first
 * group covers who may perform a service. The second turns a set of ids into a list of services
 * and passes that list on to the sums and the joined names.
 */
import { SalonCatalogService } from '../../models/salon_catalog_service';
import {
  catalogServiceAvailableForStaff,
  catalogServiceNames,
  catalogServiceTotalMinutes,
  catalogServiceTotalPrice,
  filterCatalogServicesForStaff,
  resolveSelectedCatalogServices,
} from './catalog_service_helpers';

const svc = (id: string, staffIds: string[] = [], price = 0, minutes = 0) =>
  new SalonCatalogService({ id, name: ` ${id} `, staffIds, price, durationMinutes: minutes });

describe('which services a staff member performs', () => {
  const everyone = svc('a');
  const onlyB = svc('b', ['m2']);
  const both = svc('c', ['m1', 'm2']);

  it.each([
    [everyone, 'm1', true],
    [onlyB, 'm1', false],
    [both, 'm1', true],
    [onlyB, '', true],
    [onlyB, null, true],
    [onlyB, undefined, true],
  ])('%#: service %s for staff %s', (service, staffId, offered) => {
    expect(catalogServiceAvailableForStaff(service, staffId)).toBe(offered);
  });

  it('filters in order, and gives the very list back for no staff member', () => {
    const list = [everyone, onlyB, both];
    // toBe compares identity, so this fails if the unfiltered list is copied.
    expect(filterCatalogServicesForStaff(list, '')).toBe(list);
    expect(filterCatalogServicesForStaff(list, 'm1')).toEqual([everyone, both]);
  });
});

describe('what a selection amounts to', () => {
  const list = [svc('x', [], 0.1, 30), svc('y', [], 0.2, 45), svc('z')];

  it('keeps the list order, ignores unknown ids and sums without rounding', () => {
    const chosen = resolveSelectedCatalogServices(list, new Set(['y', 'gone', 'x']));
    expect(chosen.map((s) => s.id)).toEqual(['x', 'y']);
    expect(catalogServiceTotalMinutes(chosen)).toBe(75);
    // The sum is the raw floating-point 0.30000000000000004; toBe would fail on a total rounded to
    // 0.3.
    expect(catalogServiceTotalPrice(chosen)).toBe(0.1 + 0.2);
    // The names carry their own spaces, which shows that joining with a comma trims nothing.
    expect(catalogServiceNames(chosen)).toBe(' x ,  y ');
  });

  it('is empty for no services', () => {
    expect([catalogServiceTotalMinutes([]), catalogServiceTotalPrice([])]).toEqual([0, 0]);
    expect(catalogServiceNames([])).toBe('');
  });
});

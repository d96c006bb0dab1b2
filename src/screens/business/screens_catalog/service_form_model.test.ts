/*
 * These tests fix the way the service form turns stored numbers into text, checks what is typed
 * and builds the record to save. The checks return null for valid input or the Turkish message to
 * show. The round trip is covered from both ends: a stored service becomes form text, and edited
 * text becomes a service again.
 */
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import {
  buildServiceInput,
  initialServiceForm,
  staffButtonLabel,
  validateServiceCommission,
  validateServiceDuration,
  validateServicePrice,
} from './service_form_model';

describe('the checks of the service form', () => {
  it.each([
    ['1,5', null],
    ['0', null],
    ['1.000,50', 'Geçersiz ücret'],
    ['1.500', 'Geçersiz ücret'],
    ['1e3', 'Geçersiz ücret'],
    ['', 'Geçersiz ücret'],
    ['  ', 'Geçersiz ücret'],
  ])('price %j', (text, message) => {
    // A comma is a decimal sign here, while a point followed by three digits, as in "1.500", is
    // refused rather than read as 1.5 or 1500.
    expect(validateServicePrice(text)).toBe(message);
  });

  it.each([
    ['045', null],
    ['1', null],
    ['0', 'Süre giriniz'],
    ['', 'Süre giriniz'],
  ])('duration %j', (text, message) => {
    expect(validateServiceDuration(text)).toBe(message);
  });

  it.each([
    ['150', true, 'Prim yüzdesi 0–100 arasında olmalı.'],
    ['100', true, null],
    ['12,5', true, null],
    ['150', false, null],
    ['', false, null],
    ['1.2.3', true, 'Geçersiz prim tutarı'],
    ['1.500', false, 'Geçersiz prim tutarı'],
  ])('commission %j (percent %s)', (text, percent, message) => {
    // The limit of 100 applies to percentages only, so 150 passes as an amount. An empty
    // commission is accepted, unlike an empty price.
    expect(validateServiceCommission(text, percent)).toBe(message);
  });
});

describe('a stored service in the form', () => {
  it('shows its numbers as the form writes them', () => {
    const form = initialServiceForm(
      new SalonCatalogService({
        id: 's1',
        name: 'Fön',
        category: 'Saç Hizmetleri',
        durationMinutes: 0,
        price: 99.5,
        commissionValue: 10,
        loyaltyPoints: 0,
        repeatDays: 30,
        staffIds: ['m1', 'm1', 'gone'],
      }),
    );
    // Zero duration and points turn into empty fields, and the repeated staff id appears once in
    // its first position.
    expect(form).toMatchObject({
      duration: '',
      price: '99.5',
      commission: '10.0',
      points: '',
      repeatDays: '30',
      staffIds: ['m1', 'gone'],
    });
    expect(
      initialServiceForm(new SalonCatalogService({ id: 's', commissionValue: 12.5 })).commission,
    ).toBe('12.50');
  });

  it('keeps a deactivated service inactive and its creation time on an edit', () => {
    const createdAt = new Date(2024, 0, 5);
    const stored = new SalonCatalogService({
      id: 's1',
      salonUid: 'salon1',
      name: 'Fön',
      category: 'Saç Hizmetleri',
      isActive: false,
      createdAt,
    });
    // Blanks around the price, a leading zero and empty points are all left for buildServiceInput
    // to resolve.
    const form = { ...initialServiceForm(stored), price: ' 1,5 ', duration: '045', points: '' };
    const input = buildServiceInput(stored, 'salon1', form);
    expect(input).toMatchObject({
      id: 's1',
      isActive: false,
      createdAt,
      price: 1.5,
      durationMinutes: 45,
      loyaltyPoints: 0,
    });
    // Without a stored service there is no flag to keep, so the record starts active.
    expect(buildServiceInput(null, 'salon1', form).isActive).toBe(true);
  });

  it.each([
    [0, 3, 'Hizmeti Verecek Personeller Listesi'],
    [3, 3, 'Tüm personel seçili (3)'],
    [2, 3, '2 personel seçili'],
    [1, 0, '1 personel seçili'],
  ])('%i of %i staff selected reads %j', (selected, staff, label) => {
    // With no staff known, one selected is reported as a count, not as everyone.
    expect(staffButtonLabel(selected, staff)).toBe(label);
  });
});

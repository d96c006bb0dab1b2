/*
 * Checks how a business type label chooses the words the app uses for appointments, customers,
 * staff and services. Labels are first brought to one spelling, then matched to a set of nouns,
 * with a default set for those that match none. Longer labels, such as the one for lost customers,
 * are expected to follow from the nouns of the chosen set. The labels offered at registration are
 * run through the same lookup, so the two lists are held together here.
 */
import { describe, expect, it } from 'vitest';
import { AppTerms } from './app_terms';
import { kBusinessTypes } from '../data/business_types';

/**
 * Registration labels may hold a line break, while the expected keys below are written on one
 * line.
 */
const singleLine = (label: string) => label.replace(/\n/g, ' ');

describe('AppTerms.normalizeType', () => {
  // A run of whitespace of any kind counts as one space and the ends are trimmed: the three
  // characters between 'Spor' and 'Salonu' in the third row become a single space, and a blank
  // label becomes empty.
  it.each([
    ['Psikolojik\nDanışmanlık', 'Psikolojik Danışmanlık'],
    ['  Psikolojik   Danışmanlık ', 'Psikolojik Danışmanlık'],
    ['Spor\r\n\tSalonu', 'Spor Salonu'],
    ['Spor\n\nSalonu', 'Spor Salonu'],
    ['   ', ''],
    ['Berber', 'Berber'],
  ])('%j -> %j', (input, expected) => {
    expect(AppTerms.normalizeType(input)).toBe(expected);
  });
});

describe('AppTerms.forBusinessType', () => {
  // The first two rows show that the lookup normalizes its input itself, so callers may pass a
  // label as stored. After that the match is exact: 'Spor Salonu' gives 'Üye', but 'spor salonu'
  // gets the default 'Müşteri'.
  it.each([
    ['Psikolojik\nDanışmanlık', 'Danışan', 'Uzman'],
    ['  Psikolojik   Danışmanlık ', 'Danışan', 'Uzman'],
    ['Eğitim Kurumu', 'Öğrenci', 'Öğretmen'],
    ['Fizyoterapi Merkezi', 'Hasta', 'Terapist'],
    ['Veteriner Kliniği', 'Hasta', 'Terapist'],
    ['Spor Salonu', 'Üye', 'Eğitmen'],
    ['Pilates & Yoga', 'Üye', 'Eğitmen'],
    ['Diyet & Beslenme', 'Danışan', 'Diyetisyen'],
    ['Hukuk Bürosu', 'Müvekkil', 'Avukat'],
    // Registration labels that do not name a set, and case differences, get the default.
    ['Diyet Merkezi', 'Müşteri', 'Personel'],
    ['Pilates Merkezi', 'Müşteri', 'Personel'],
    ['Kadın Kuaförü', 'Müşteri', 'Personel'],
    ['spor salonu', 'Müşteri', 'Personel'],
    ['Berber', 'Müşteri', 'Personel'],
    ['', 'Müşteri', 'Personel'],
  ])('%j uses customer %j and staff %j', (type, customer, staff) => {
    const terms = AppTerms.forBusinessType(type);
    expect(terms.customer).toBe(customer);
    expect(terms.staff).toBe(staff);
  });

  it('maps the labels stored at registration to their sets', () => {
    const byLabel = Object.fromEntries(
      kBusinessTypes.map((t) => [
        singleLine(t.label),
        AppTerms.forBusinessType(singleLine(t.label)).customer,
      ]),
    );
    // The whole map is compared, so a registration label that is added, renamed or removed fails
    // here until someone decides which set it belongs to.
    expect(byLabel).toEqual({
      'Psikolojik Danışmanlık': 'Danışan',
      'Güzellik ve Estetik Merkezi': 'Müşteri',
      'Kadın Kuaförü': 'Müşteri',
      'Erkek Kuaförü': 'Müşteri',
      'Tırnak Atölyesi': 'Müşteri',
      'Spa Merkezi': 'Müşteri',
      'Makyaj Atölyesi': 'Müşteri',
      'Dövme Stüdyosu': 'Müşteri',
      'Saç Tasarım Merkezi': 'Müşteri',
      'Eğitim Kurumu': 'Öğrenci',
      'Diyet Merkezi': 'Müşteri',
      'Pilates Merkezi': 'Müşteri',
      'Fizyoterapi Merkezi': 'Hasta',
      'Pet Kuaförü': 'Müşteri',
      'Spor Salonu': 'Üye',
    });
  });

  it('gives every field of a set, e.g. counselling', () => {
    const t = AppTerms.forBusinessType('Psikolojik Danışmanlık');
    // The spread copies only the set's own enumerable fields, so exactly these nine nouns are
    // expected. A derived label such as cancelAppointment would fail the comparison if it became
    // such a field.
    expect({ ...t }).toEqual({
      appointment: 'Seans',
      appointments: 'Seanslar',
      customer: 'Danışan',
      customers: 'Danışanlar',
      staff: 'Uzman',
      service: 'Seans Türü',
      services: 'Seans Türleri',
      newAppointment: 'Yeni Seans',
      newCustomer: 'Yeni Danışan',
    });
  });

  it('returns sets that cannot be changed by a caller', () => {
    const t = AppTerms.forBusinessType('');
    expect(() => {
      (t as { customer: string }).customer = 'X';
    }).toThrow(TypeError);
    // The second lookup makes sure that the refused write left nothing behind for the next caller.
    expect(AppTerms.forBusinessType('').customer).toBe('Müşteri');
  });
});

describe('derived labels', () => {
  it('builds every label from the default nouns', () => {
    const t = AppTerms.forBusinessType('Kadın Kuaförü');
    // The derived labels are read one by one by name, since a spread, as used for the nouns above,
    // would not pick them up.
    expect({
      cancelAppointment: t.cancelAppointment,
      appointmentTable: t.appointmentTable,
      appointmentDetail: t.appointmentDetail,
      onlineAppointmentRequests: t.onlineAppointmentRequests,
      noAppointmentsThisDay: t.noAppointmentsThisDay,
      customerNotFound: t.customerNotFound,
      lostCustomers: t.lostCustomers,
      staffManagement: t.staffManagement,
      addStaff: t.addStaff,
      editStaff: t.editStaff,
      addStaffPrompt: t.addStaffPrompt,
    }).toEqual({
      cancelAppointment: 'Randevu İptal Et',
      appointmentTable: 'Randevu Tablosu',
      appointmentDetail: 'Randevu Detayı',
      onlineAppointmentRequests: 'Online Randevu Talepleri',
      noAppointmentsThisDay: 'Bu gün için randevu yok',
      customerNotFound: 'Müşteri bulunamadı',
      lostCustomers: 'Kayıp Müşteriler',
      staffManagement: 'Personel Yönetimi',
      addStaff: 'Personel Ekle',
      editStaff: 'Personel Düzenle',
      addStaffPrompt: 'Personel ekleyin',
    });
  });

  // The columns after the type take one label each from the appointment, customer and staff nouns.
  // Inside a sentence the noun is in lower case: 'seans' in 'Bu gün için seans yok'. The other two
  // keep their capital, as in 'Kayıp Üyeler' and 'Eğitmen Ekle'.
  it.each([
    ['Diyet & Beslenme', 'Bu gün için görüşme yok', 'Kayıp Danışanlar', 'Diyetisyen Ekle'],
    ['Spor Salonu', 'Bu gün için seans yok', 'Kayıp Üyeler', 'Eğitmen Ekle'],
    ['Eğitim Kurumu', 'Bu gün için ders yok', 'Kayıp Öğrenciler', 'Öğretmen Ekle'],
  ])('uses the nouns of %j', (type, noAppointments, lost, addStaff) => {
    const t = AppTerms.forBusinessType(type);
    expect(t.noAppointmentsThisDay).toBe(noAppointments);
    expect(t.lostCustomers).toBe(lost);
    expect(t.addStaff).toBe(addStaff);
  });
});

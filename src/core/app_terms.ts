/** The nouns the screens use for a business type (a gym has members, a law office clients). */
export class AppTerms {
  /**
   * This singular noun feeds most of the phrase getters below, so changing it in one set changes
   * its cancel, table, detail and request texts together.
   */
  readonly appointment: string;
  /**
   * Plurals are supplied, not derived: Turkish vowel harmony gives Randevular but Müşteriler, so
   * no single suffix would fit.
   */
  readonly appointments: string;
  readonly customer: string;
  readonly customers: string;
  readonly staff: string;
  readonly service: string;
  readonly services: string;
  /**
   * Stored rather than built from `appointment`, so a set whose noun changes needs this phrase
   * changed with it.
   */
  readonly newAppointment: string;
  readonly newCustomer: string;

  constructor(fields: {
    appointment: string;
    appointments: string;
    customer: string;
    customers: string;
    staff: string;
    service: string;
    services: string;
    newAppointment: string;
    newCustomer: string;
  }) {
    this.appointment = fields.appointment;
    this.appointments = fields.appointments;
    this.customer = fields.customer;
    this.customers = fields.customers;
    this.staff = fields.staff;
    this.service = fields.service;
    this.services = fields.services;
    this.newAppointment = fields.newAppointment;
    this.newCustomer = fields.newCustomer;
    // `readonly` holds only at compile time. One instance serves every caller of a business type,
    // so a write at run time would change the texts on all screens that share it.
    Object.freeze(this);
  }

  /**
   * Stored business types may carry the two-line registration label or stray blanks; every
   * comparison of a business type goes through this first.
   */
  static normalizeType(type: string): string {
    // Line breaks and runs of blanks become one space, so "Spor\nSalonu " turns into "Spor
    // Salonu". Letter case is left alone, and a differently cased name will not match a key.
    return type.replace(/\n/g, ' ').replace(/\s+/g, ' ').trim();
  }

  /**
   * The lookup is an exact match on the normalized name, and an unknown type gets `defaultTerms`,
   * so callers never handle undefined. The map is a constant further down the module, so this can
   * be called only once the module has finished loading.
   */
  static forBusinessType(type: string): AppTerms {
    return termsByType.get(AppTerms.normalizeType(type)) ?? defaultTerms;
  }

  get cancelAppointment(): string {
    return `${this.appointment} İptal Et`;
  }

  get appointmentTable(): string {
    return `${this.appointment} Tablosu`;
  }

  get appointmentDetail(): string {
    return `${this.appointment} Detayı`;
  }

  get onlineAppointmentRequests(): string {
    return `Online ${this.appointment} Talepleri`;
  }

  get noAppointmentsThisDay(): string {
    return `Bu gün için ${this.appointment.toLowerCase()} yok`;
  }

  get customerNotFound(): string {
    return `${this.customer} bulunamadı`;
  }

  /**
   * The one getter that takes a plural: the fitness set gives "Kayıp Üyeler".
   */
  get lostCustomers(): string {
    return `Kayıp ${this.customers}`;
  }

  get staffManagement(): string {
    return `${this.staff} Yönetimi`;
  }

  get addStaff(): string {
    return `${this.staff} Ekle`;
  }

  get editStaff(): string {
    return `${this.staff} Düzenle`;
  }

  get addStaffPrompt(): string {
    return `${this.staff} ekleyin`;
  }
}

/**
 * The sets stand below the class because a class cannot be instantiated before its declaration has
 * run.
 */
const defaultTerms = new AppTerms({
  appointment: 'Randevu',
  appointments: 'Randevular',
  customer: 'Müşteri',
  customers: 'Müşteriler',
  staff: 'Personel',
  service: 'Hizmet',
  services: 'Hizmetler',
  newAppointment: 'Yeni Randevu',
  newCustomer: 'Yeni Müşteri',
});

/**
 * Two keys of the map share this instance, so an edit here reaches gyms and pilates studios alike.
 */
const fitnessTerms = new AppTerms({
  appointment: 'Seans',
  appointments: 'Seanslar',
  customer: 'Üye',
  customers: 'Üyeler',
  staff: 'Eğitmen',
  service: 'Program',
  services: 'Programlar',
  newAppointment: 'Yeni Seans',
  newCustomer: 'Yeni Üye',
});

/**
 * Shared by physiotherapy and veterinary businesses, so both call their customers "Hasta".
 */
const therapyTerms = new AppTerms({
  appointment: 'Seans',
  appointments: 'Seanslar',
  customer: 'Hasta',
  customers: 'Hastalar',
  staff: 'Terapist',
  service: 'Tedavi',
  services: 'Tedaviler',
  newAppointment: 'Yeni Seans',
  newCustomer: 'Yeni Hasta',
});

const counsellingTerms = new AppTerms({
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

/**
 * Appointment and service are the same noun here, so a screen showing both cannot tell them apart
 * by the word alone.
 */
const educationTerms = new AppTerms({
  appointment: 'Ders',
  appointments: 'Dersler',
  customer: 'Öğrenci',
  customers: 'Öğrenciler',
  staff: 'Öğretmen',
  service: 'Ders',
  services: 'Dersler',
  newAppointment: 'Yeni Ders',
  newCustomer: 'Yeni Öğrenci',
});

const dietTerms = new AppTerms({
  appointment: 'Görüşme',
  appointments: 'Görüşmeler',
  customer: 'Danışan',
  customers: 'Danışanlar',
  staff: 'Diyetisyen',
  service: 'Program',
  services: 'Programlar',
  newAppointment: 'Yeni Görüşme',
  newCustomer: 'Yeni Danışan',
});

/**
 * Differs from the default set only in the customer and staff nouns.
 */
const legalTerms = new AppTerms({
  appointment: 'Randevu',
  appointments: 'Randevular',
  customer: 'Müvekkil',
  customers: 'Müvekkiller',
  staff: 'Avukat',
  service: 'Hizmet',
  services: 'Hizmetler',
  newAppointment: 'Yeni Randevu',
  newCustomer: 'Yeni Müvekkil',
});

// Types not listed here (including the beauty and hair types) use the default set.
const termsByType: ReadonlyMap<string, AppTerms> = new Map([
  ['Spor Salonu', fitnessTerms],
  ['Pilates & Yoga', fitnessTerms],
  ['Fizyoterapi Merkezi', therapyTerms],
  ['Veteriner Kliniği', therapyTerms],
  ['Psikolojik Danışmanlık', counsellingTerms],
  ['Eğitim Kurumu', educationTerms],
  ['Diyet & Beslenme', dietTerms],
  ['Hukuk Bürosu', legalTerms],
]);

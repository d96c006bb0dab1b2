// The default SMS templates every salon receives, in list order. A seed's key is also the id of
// the template document made from it; raising the version rewrites unedited default texts.

export const kSmsSeedVersion = 7;

/**
 * One message template: what identifies it, which event it serves, where it is listed and the text
 * with its placeholders. The fields are readonly for the type checker, which is a compile-time
 * rule and does not freeze the objects.
 */
export interface SmsTemplateSeed {
  /**
   * Unique in the list and, being the document id as well, not free to rename: a new key would
   * point at a different document. It cannot be derived from eventKey either, as 'seed_cancel'
   * serves 'cancelled' and 'seed_confirm' serves 'confirmation'.
   */
  readonly seedKey: string;
  readonly title: string;
  /**
   * Null marks a text tied to no event, which is the case for the nine holiday and commemoration
   * seeds from 'seed_yilbasi' to 'seed_ogretmenler'. The other values are distinct, so an event
   * leads to at most one seed.
   */
  readonly eventKey: string | null;
  /**
   * Rises through the array, with gaps that leave room for insertions: 25 sits between 20 and 30,
   * and 55 between 50 and 60, without renumbering the neighbours.
   */
  readonly sortOrder: number;
  /**
   * Names in braces are placeholders, to be kept letter for letter when the wording changes.
   * {musteriAdi} appears in each body; others suit the message, such as {randevuLinki} in the
   * birthday and win-back texts. Spacing around them matters: {sebep} follows a full stop directly
   * and {hizmet} follows the name directly, so a value has to bring its own separator, while an
   * empty {sebep} leaves one normal space before the next sentence. Where {kapanis} is used, it
   * stands on a line of its own after \n.
   */
  readonly body: string;
}

/**
 * The array order and sortOrder agree, so a new seed belongs at the position its number gives it.
 * It also needs a seedKey not yet taken and, unless null, an eventKey no other seed has: with two
 * seeds for one event, smsSeedForEvent would return the earlier and the later would stay
 * unreachable through it.
 */
export const kSmsTemplateSeeds: readonly SmsTemplateSeed[] = [
  {
    seedKey: 'seed_confirm',
    title: 'Randevu Onay',
    eventKey: 'confirmation',
    sortOrder: 10,
    body: 'Sayın {musteriAdi}, {tarih} tarihinde saat {saat} randevunuz onaylanmıştır. Belirtilen saatte sizi ağırlamaktan memnuniyet duyarız.\n{kapanis}',
  },
  {
    seedKey: 'seed_request_received',
    title: 'Talep Alındı',
    eventKey: 'request_received',
    sortOrder: 20,
    body: 'Sayın {musteriAdi}, {tarih} tarihinde saat {saat} için randevu talebiniz tarafımıza ulaşmıştır. Onay süreci tamamlandığında bilgilendirileceksiniz.\n{kapanis}',
  },
  {
    seedKey: 'seed_salon_new_request',
    title: 'Salona Yeni Talep',
    eventKey: 'salon_new_request',
    sortOrder: 25,
    body: 'Panelinize yeni randevu talebi gelmiştir: {musteriAdi}{hizmet}, {tarih} saat {saat}. Lütfen uygulama üzerinden onaylayınız.',
  },
  {
    seedKey: 'seed_reminder24h',
    title: '24 Saat Hatırlatma',
    eventKey: 'reminder24h',
    sortOrder: 30,
    body: 'Sayın {musteriAdi}, {tarih} tarihinde saat {saat} randevunuzu hatırlatmak isteriz. Sizi ağırlamaktan memnuniyet duyarız.\n{kapanis}',
  },
  {
    seedKey: 'seed_reminder1h',
    title: '1 Saat Hatırlatma',
    eventKey: 'reminder1h',
    sortOrder: 40,
    body: 'Sayın {musteriAdi}, randevunuza yaklaşık bir saat kalmıştır (saat {saat}). Zamanında sizi ağırlamaktan memnuniyet duyarız.\n{kapanis}',
  },
  {
    seedKey: 'seed_cancel',
    title: 'Randevu İptal',
    eventKey: 'cancelled',
    sortOrder: 50,
    body: 'Sayın {musteriAdi}, {tarih} tarihinde saat {saat} randevunuzun iptal edildiğini üzülerek bildiririz.{sebep} Yeni randevu için bizimle iletişime geçebilirsiniz.\n{kapanis}',
  },
  {
    seedKey: 'seed_reject',
    title: 'Randevu Red',
    eventKey: 'rejected',
    sortOrder: 55,
    body: 'Sayın {musteriAdi}, {tarih} tarihinde saat {saat} randevu talebinize maalesef olumlu yanıt veremiyoruz.{sebep} Yeni talep için iletişime geçmenizi rica ederiz.\n{kapanis}',
  },
  {
    seedKey: 'seed_reschedule',
    title: 'Randevu Güncelleme',
    eventKey: 'rescheduled',
    sortOrder: 60,
    body: 'Sayın {musteriAdi}, randevunuz güncellenmiştir: {tarih} tarihinde saat {saat}. Lütfen yeni saati not alınız.\n{kapanis}',
  },
  {
    seedKey: 'seed_welcome',
    title: 'Yeni Müşteri',
    eventKey: 'welcome',
    sortOrder: 70,
    body: 'Sayın {musteriAdi}, danışan listesine eklendiniz; aramıza hoş geldiniz.\n{kapanis}',
  },
  {
    seedKey: 'seed_birthday',
    title: 'Doğum Günü',
    eventKey: 'birthday',
    sortOrder: 80,
    body: 'Sayın {musteriAdi}, doğum gününüzü en içten dileklerimizle kutlarız. Nice mutlu ve sağlıklı yıllar dileriz. Randevu: {randevuLinki}',
  },
  {
    seedKey: 'seed_winback',
    title: 'Geri Kazanım',
    eventKey: 'winback',
    sortOrder: 90,
    body: 'Sayın {musteriAdi}, sizi özledik. Uzun süredir görüşemediğimiz için yazıyoruz; sizi yeniden ağırlamaktan mutluluk duyarız. Randevu: {randevuLinki}',
  },
  {
    seedKey: 'seed_yilbasi',
    title: 'Yılbaşı',
    eventKey: null,
    sortOrder: 110,
    body: 'Sayın {musteriAdi}, yeni yılınızı en içten dileklerimizle kutlarız. Sağlık, mutluluk ve huzur dolu bir yıl dileriz.',
  },
  {
    seedKey: 'seed_sevgililer',
    title: 'Sevgililer Günü',
    eventKey: null,
    sortOrder: 120,
    body: 'Sayın {musteriAdi}, Sevgililer Gününüzü kutlarız. Kendinize özel bir bakım için salonumuzda sizi ağırlamaktan memnuniyet duyarız.',
  },
  {
    seedKey: 'seed_kadinlar',
    title: 'Dünya Kadınlar Günü',
    eventKey: null,
    sortOrder: 130,
    body: 'Sayın {musteriAdi}, 8 Mart Dünya Kadınlar Gününüzü kutlarız. İyi ki varsınız; emeğinize sağlık.',
  },
  {
    seedKey: 'seed_anneler',
    title: 'Anneler Günü',
    eventKey: null,
    sortOrder: 140,
    body: 'Sayın {musteriAdi}, Anneler Gününüzü en içten dileklerimizle kutlarız. Emeğinize sağlık; sizi ağırlamaktan memnuniyet duyarız.',
  },
  {
    seedKey: 'seed_babalar',
    title: 'Babalar Günü',
    eventKey: null,
    sortOrder: 150,
    body: 'Sayın {musteriAdi}, Babalar Gününüzü kutlarız. İyi ki varsınız; randevu için sizi bekleriz.',
  },
  {
    seedKey: 'seed_isci',
    title: '1 Mayıs',
    eventKey: null,
    sortOrder: 160,
    body: 'Sayın {musteriAdi}, 1 Mayıs Emek ve Dayanışma Gününüzü kutlarız. Sağlıklı ve güzel günler dileriz.',
  },
  {
    seedKey: 'seed_cumhuriyet',
    title: 'Cumhuriyet Bayramı',
    eventKey: null,
    sortOrder: 170,
    body: 'Sayın {musteriAdi}, 29 Ekim Cumhuriyet Bayramınızı kutlarız. Nice mutlu bayramlar dileriz.',
  },
  {
    seedKey: 'seed_10kasim',
    title: '10 Kasım',
    eventKey: null,
    sortOrder: 180,
    body: 'Sayın {musteriAdi}, Cumhuriyetimizin kurucusu Gazi Mustafa Kemal Atatürk’ü aramızdan ayrılışının yıl dönümünde saygı, minnet ve özlemle anıyoruz.',
  },
  {
    seedKey: 'seed_ogretmenler',
    title: 'Öğretmenler Günü',
    eventKey: null,
    sortOrder: 190,
    body: 'Sayın {musteriAdi}, 24 Kasım Öğretmenler Gününüzü kutlarız. Emeğinize ve özverinize teşekkür ederiz.',
  },
  {
    seedKey: 'seed_campaign',
    title: 'Kampanya',
    eventKey: 'campaign',
    sortOrder: 200,
    body: 'Sayın {musteriAdi}, size özel fırsatımızı paylaşmak isteriz: {mesaj} Detaylı bilgi ve randevu için bizimle iletişime geçebilirsiniz.',
  },
  {
    seedKey: 'seed_thanks',
    title: 'Teşekkür',
    eventKey: 'thanks',
    sortOrder: 210,
    body: 'Sayın {musteriAdi}, bizi tercih ettiğiniz için teşekkür ederiz. Sizi tekrar ağırlamaktan memnuniyet duyarız.\n{kapanis}',
  },
];

/** The seed that serves an event, or null. */
export function smsSeedForEvent(eventKey: string): SmsTemplateSeed | null {
  // Compares eventKey exactly and takes the first hit in array order: 'cancelled' gives
  // 'seed_cancel', while 'cancel' gives null. The seeds with a null eventKey cannot be found this
  // way, since the argument is a string; they have to be read from the array. find returns
  // undefined on a miss, which ?? turns into the null that the return type promises. A hit is the
  // array's own object, not a copy, so a caller that wants to fill in the body should build a new
  // string or object from it.
  return kSmsTemplateSeeds.find((s) => s.eventKey === eventKey) ?? null;
}

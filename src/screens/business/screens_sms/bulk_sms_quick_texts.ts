// The ready texts of the bulk SMS screen, in the order of their chips.
export interface BulkSmsQuickText {
  /**
   * Label of the chip and, in the bulk SMS screen, also its React key, so two entries may not
   * share a name. The screen's test finds a chip by this text as well.
   */
  readonly name: string;
  /**
   * Put into the message box as it stands, replacing what was typed. Placeholders in braces are
   * filled in later: for the preview with a sample name, for the price with each recipient's name.
   * The text carries no salon heading, because the screen's helpers put that line in front.
   */
  readonly text: string;
}

/**
 * Each text opens with the {musteriAdi} greeting, so its length, and with it the number of SMS
 * parts, can differ by recipient. The wording of 'Teşekkür' is repeated in the screen's test, so
 * the two change together.
 */
export const kBulkSmsQuickTexts: readonly BulkSmsQuickText[] = [
  {
    name: 'Randevu Hatırlatma',
    text: 'Sayın {musteriAdi}, yaklaşan randevunuzu hatırlatmak isteriz. Değişiklik için bizimle iletişime geçebilirsiniz.',
  },
  {
    name: 'Randevu Onay',
    text: 'Sayın {musteriAdi}, randevunuz onaylanmıştır. Belirtilen saatte sizi ağırlamaktan memnuniyet duyarız.',
  },
  {
    name: 'Yeni Müşteri',
    text: 'Sayın {musteriAdi}, danışan listesine eklendiniz; aramıza hoş geldiniz. Tel: {telefon}\nBildirim veya SMS almak istemiyorsanız lütfen bizimle iletişime geçin.',
  },
  {
    name: 'Doğum Günü',
    text: 'Sayın {musteriAdi}, doğum gününüzü en içten dileklerimizle kutlarız. Nice mutlu yıllar dileriz.',
  },
  {
    name: 'Yılbaşı',
    text: 'Sayın {musteriAdi}, yeni yılınızı en içten dileklerimizle kutlarız. Sağlık ve mutluluk dolu bir yıl dileriz.',
  },
  {
    name: 'Sevgililer Günü',
    text: 'Sayın {musteriAdi}, Sevgililer Gününüzü kutlarız. Kendinize özel bir bakım için sizi bekleriz.',
  },
  {
    name: 'Dünya Kadınlar Günü',
    text: 'Sayın {musteriAdi}, 8 Mart Dünya Kadınlar Gününüzü kutlarız. İyi ki varsınız.',
  },
  {
    name: 'Anneler Günü',
    text: 'Sayın {musteriAdi}, Anneler Gününüzü en içten dileklerimizle kutlarız. Emeğinize sağlık.',
  },
  {
    name: 'Babalar Günü',
    text: 'Sayın {musteriAdi}, Babalar Gününüzü kutlarız. İyi ki varsınız; randevu için sizi bekleriz.',
  },
  {
    name: '1 Mayıs',
    text: 'Sayın {musteriAdi}, 1 Mayıs Emek ve Dayanışma Gününüzü kutlarız. Sağlıklı günler dileriz.',
  },
  {
    name: 'Cumhuriyet Bayramı',
    text: 'Sayın {musteriAdi}, 29 Ekim Cumhuriyet Bayramınızı kutlarız. Nice mutlu bayramlar dileriz.',
  },
  {
    name: '10 Kasım',
    text: 'Sayın {musteriAdi}, Cumhuriyetimizin kurucusu Gazi Mustafa Kemal Atatürk’ü aramızdan ayrılışının yıl dönümünde saygı ve özlemle anıyoruz.',
  },
  {
    name: 'Öğretmenler Günü',
    text: 'Sayın {musteriAdi}, 24 Kasım Öğretmenler Gününüzü kutlarız. Emeğinize teşekkür ederiz.',
  },
  {
    name: 'Kampanya',
    text: 'Sayın {musteriAdi}, size özel kampanyamız için salonumuza bekleriz. Detaylı bilgi için bizimle iletişime geçebilirsiniz.',
  },
  {
    name: 'Teşekkür',
    text: 'Sayın {musteriAdi}, bizi tercih ettiğiniz için teşekkür ederiz. Sizi tekrar ağırlamaktan memnuniyet duyarız.',
  },
];

/** The information pages' data: contacts, compensation, consultations, exclusions, relatives. */

/** Assistance numbers; the parenthesised notes are shown as the row's second line. */
export const ASSISTANCE_PHONES = [
  '+380 44 012 34 56 (цілодобово, Асистанс)',
  '0 800 000 247 (безкоштовно по Україні)',
  '+380 44 012 01 03 (невідкладна допомога)',
  '+380 67 012 45 67',
];

/**
 * Starts with a slash because contactsJson joins it straight onto the origin, so the origin has to
 * come without a trailing slash or the address gets two.
 */
export const VIBER_BOT_QR_PATH = '/static/viber-bot-qr.png';
export const VIBER_BOT_DEEP_LINK = 'viber://pa?chatURI=kverans-demo-assist';
/**
 * A bare file name, unlike the QR path above: relativesJson puts the /static/ part in front of it.
 */
export const RELATIVES_TERMS_PDF = 'relatives-terms.pdf';

/**
 * Only the QR image address depends on the origin; all other values are fixed. Each call builds a
 * new object, but `phones` is the shared ASSISTANCE_PHONES array itself, so a caller that changes
 * it in place changes every later answer.
 */
export function contactsJson(origin: string): Record<string, unknown> {
  return {
    companyName: 'ПрАТ «СК «Кверанс Україна»',
    phones: ASSISTANCE_PHONES,
    email: 'assistance@kverans.example',
    website: 'https://kverans.example',
    viberTelegram: '+380 67 012 34 56',
    viberBot: { deepLink: VIBER_BOT_DEEP_LINK, qrImageUrl: `${origin}${VIBER_BOT_QR_PATH}` },
    registrationGuideUrl: 'https://kverans.example/cabinet/guide',
  };
}

/**
 * Can be a plain constant because nothing in it needs the server's origin. `updatedAt` is fixed
 * text and not taken from the clock, so it has to be edited by hand together with the content.
 */
export const COMPENSATION = {
  updatedAt: '2026-01-15',
  reimbursementDays: 10,
  documents: [
    'заява на здійснення виплати',
    'паспорт та РНОКПП',
    'фінансові документи, що підтверджують оплату',
    'медичні документи',
  ],
};

/**
 * The array order carries the step numbering, since the steps hold no number of their own. `sub`
 * is present on the first three steps and absent on the last, so a reader has to treat it as
 * optional.
 */
export const CONSULTATIONS = {
  paragraphs: [
    {
      text: 'Онлайн-консультація лікаря доступна цілодобово в застосунку Медвіта+ — без черг і поїздок до клініки.',
    },
    {
      text: 'Консультуватися можна зі смартфона, планшета або компʼютера: терапевт, педіатр, сімейний лікар та вузькі спеціалісти.',
    },
    { text: 'Консультації входять у вашу програму страхування й не потребують окремої оплати.' },
  ],
  steps: [
    {
      title: 'Завантажте застосунок Медвіта+',
      sub: ['Google Play — для Android', 'App Store — для iPhone та iPad'],
    },
    {
      title: 'Зареєструйтеся за номером телефону',
      sub: ['Вкажіть номер, зазначений у вашому полісі', 'Підтвердьте номер кодом з SMS'],
    },
    {
      title: 'Додайте поліс',
      sub: ['Розділ «Мої поліси» → «Додати поліс»', 'Введіть номер полісу з цифрової картки'],
    },
    { title: 'Оберіть лікаря та зручний час консультації' },
  ],
  links: [
    { label: 'Google Play', url: 'https://medvita.example/app/android' },
    { label: 'App Store', url: 'https://medvita.example/app/ios' },
  ],
};

/**
 * Entries come in mixed shapes: plain strings, objects with the text under `text`, `description`
 * or `label`, blank strings and an empty object. Section 6.1 has no title, and 6.2 has a title but
 * no readable item. Ids are strings except the number 5.4; a numeric id cannot keep a trailing
 * zero, as 5.10 would become 5.1.
 */
export const EXCLUSIONS = {
  sections: [
    {
      id: '5.1',
      title: 'Захворювання',
      items: [
        'Онкологічні захворювання після встановлення діагнозу',
        'ВІЛ-інфекція та її наслідки',
        'Вроджені аномалії розвитку',
        { text: 'Травми, отримані у стані алкогольного або наркотичного спʼяніння' },
      ],
    },
    {
      id: '5.2',
      title: 'Лікування',
      items: [
        'Лікування хронічних захворювань у стадії ремісії',
        { description: 'Замісна ниркова терапія (гемодіаліз)' },
      ],
    },
    {
      id: '5.3',
      title: 'Інше',
      items: [
        'Послуги, не погоджені з Асистансом',
        'Лікування в закладах поза мережею без направлення',
        '   ',
      ],
    },
    {
      id: 5.4,
      title: 'Планове лікування',
      items: ['Планові операції на хребті', 'Екстракорпоральне запліднення', 'Лікування безпліддя'],
    },
    {
      id: '5.5',
      title: 'Медикаменти',
      items: [
        'Вітаміни та біологічно активні добавки',
        'Медичні вироби для довготривалого використання',
        { text: 'Гомеопатичні препарати' },
      ],
    },
    {
      id: '6.1',
      items: ['Косметологічні послуги', 'Пластична хірургія з естетичною метою', { label: 'x' }],
    },
    { id: '6.2', title: 'Порожній розділ', items: ['  ', {}] },
  ],
  sourceNote:
    'Перелік наведено скорочено. Повний перелік виключень — у розділі 5 Договору страхування.',
};

/**
 * Only the terms PDF is served from the given origin; the other action addresses do not use it.
 * The deadline travels as the number 3 alone, because the notes speak of the first months without
 * a figure. A price is either ready text with its currency or a bare number such as 12000, so a
 * reader has to handle both.
 */
export function relativesJson(origin: string): Record<string, unknown> {
  return {
    deadlineMonths: 3,
    notes: [
      'Родичів можна застрахувати за корпоративним тарифом протягом перших місяців дії договору.',
      'Застрахувати можна чоловіка або дружину, дітей віком до 18 років та батьків.',
    ],
    actions: [
      {
        icon: 'assignment_outlined',
        title: 'Заява на страхування родича',
        url: 'https://halvio.example/relatives/apply',
      },
      {
        icon: 'description_outlined',
        title: 'Умови програм для родичів',
        url: `${origin}/static/${RELATIVES_TERMS_PDF}`,
      },
      { icon: 'assignment_turned_in_outlined', title: 'Перелік документів', url: '' },
      { icon: 'star', title: 'Поширені запитання', url: 'https://halvio.example/relatives/faq' },
    ],
    contactNote: 'Питання щодо страхування родичів: брокер «Хальвіо», relatives@halvio.example.',
    prices: [
      { label: 'Програма «Оптимальна» для дорослого', price: '18 900 грн' },
      { label: 'Програма «Оптимальна» для дитини', price: 12000 },
      { label: 'Програма «Преміум» для дорослого', price: '27 400 грн' },
    ],
    pricesTitle: 'Річна вартість програм становить:',
    pricesNote:
      'Вартість указано за повний рік; при приєднанні протягом року її розраховують пропорційно.',
  };
}

/**
 * The title of each page: the one its title bar draws, the one navigation opens it with and the
 * labels that name it elsewhere (the more menu, the contact sheets, links between pages).
 */
export const PAGE_TITLES = {
  LegalInformation: 'Правова інформація',
  Contacts: 'Контакти страхової',
  BrokerContacts: 'Контакти брокера',
  Compensation: 'Компенсація витрат',
  Consultations: 'Онлайн-консультації',
  Discounts: 'Знижки для співробітників',
  Exclusions: 'Виключення з покриття',
  Relatives: 'Страхування родичів',
  Privacy: 'Захист персональних даних',
  ProgramDetails: 'Повні умови програми',
  Facilities: 'Медзаклади',
} as const;

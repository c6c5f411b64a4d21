import { createHash } from 'node:crypto';

export interface Tenant {
  id: string;
  name: string;
  /** A service tenant that the app never offers for sign-in. */
  reserved?: boolean;
}

/** One insured person as /family lists them. */
export interface InsuredMember {
  id: string;
  memberId: string;
  fullName: string;
  relationship: string;
  policyNumber: string;
  program: string;
  policyStart: string;
  policyEnd: string;
}

/** An employee record of one company: the unit of sign-in, consent and data access. */
export interface Employee {
  /** Unique key: tenant id and employee id. */
  key: string;
  tenantId: string;
  /** Sign-in number; none for the reviewer account. */
  phone?: string;
  self: InsuredMember;
  /** Relatives insured with the employee, in /family order after the employee. */
  relatives: InsuredMember[];
  /** False when /family answers an empty list, so that the app falls back to /policy/me. */
  listedInFamily: boolean;
  annualLimit: number;
  annualLimitUsed: number;
  currency: string;
  cardLink?: string;
  /** Linked with the bot when the seed starts. */
  linked: boolean;
  /** Consents accepted when the seed starts (purpose → version). */
  acceptedConsents: Partial<Record<'core' | 'ai_health', string>>;
}

export interface PeopleSeed {
  tenants: Tenant[];
  employees: Employee[];
  reviewer: Employee;
  /** Numbers whose tenant list also holds the reserved tenant. */
  reservedTenantPhones: string[];
}

export const RESERVED_TENANT_ID = 'qlv';

export const TENANTS: Tenant[] = [
  { id: 'dnipro-agro', name: 'ТОВ «Дніпро Агросервіс»' },
  { id: 'kvitka-soft', name: 'ТОВ «Квітка Софт»' },
  { id: 'lviv-mashtrade', name: 'ПрАТ «Львівмаш-Трейд»' },
  { id: RESERVED_TENANT_ID, name: 'Службовий кабінет QLV', reserved: true },
];

/** The sign-in numbers of the demo and what each one shows. */
export const DEMO_PHONES = [
  { phone: '+380501234567', note: 'привʼязаний, одна компанія, родина з трьох осіб' },
  { phone: '+380671112233', note: 'ще не привʼязаний у боті' },
  { phone: '+380931234567', note: 'привʼязаний, дві компанії (вибір компанії)' },
  { phone: '+380661234567', note: 'привʼязаний, у списку службовий «qlv» і одна компанія' },
  { phone: '+380951234567', note: 'привʼязаний, співробітник без родини (дані з /policy/me)' },
] as const;

/** The opaque 64-hex member key of an insured person. */
export function memberIdFor(tenantId: string, id: string): string {
  return createHash('sha256').update(`demo-member:${tenantId}:${id}`).digest('hex');
}

function member(
  tenantId: string,
  id: string,
  fields: Omit<InsuredMember, 'id' | 'memberId'>,
): InsuredMember {
  return { id, memberId: memberIdFor(tenantId, id), ...fields };
}

/** The people of the demo, with policy dates in the calendar year of `now`. */
export function seedPeople(now: number): PeopleSeed {
  const year = new Date(now).getUTCFullYear();
  const start = `${year}-01-01`;
  const end = `${year}-12-31`;
  const midYear = `${year}-07-01`;

  const kovalenko: Employee = {
    key: 'dnipro-agro:emp-1045',
    tenantId: 'dnipro-agro',
    phone: '+380501234567',
    self: member('dnipro-agro', 'HLV-104517', {
      fullName: 'Коваленко Андрій Петрович',
      relationship: 'Співробітник',
      policyNumber: 'HLV-104517',
      program: 'Оптимальна',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [
      member('dnipro-agro', 'HLV-104518', {
        fullName: 'Коваленко Марія Іванівна',
        relationship: 'Дружина',
        policyNumber: 'HLV-104518',
        program: 'Оптимальна',
        policyStart: midYear,
        policyEnd: end,
      }),
      member('dnipro-agro', 'HLV-104519', {
        fullName: 'Коваленко Софія Андріївна',
        relationship: 'Член сімʼї (донька)',
        policyNumber: 'HLV-104519',
        program: 'Оптимальна (дитяча)',
        policyStart: start,
        policyEnd: end,
      }),
    ],
    listedInFamily: true,
    annualLimit: 250000,
    annualLimitUsed: 18450.5,
    currency: 'UAH',
    cardLink: 'https://kverans.example/card/HLV-104517',
    linked: true,
    acceptedConsents: {},
  };

  const shevchuk: Employee = {
    key: 'kvitka-soft:emp-0311',
    tenantId: 'kvitka-soft',
    phone: '+380671112233',
    self: member('kvitka-soft', 'HLV-203311', {
      fullName: 'Шевчук Ірина Олегівна',
      relationship: 'Співробітник',
      policyNumber: 'HLV-203311',
      program: 'Оптимальна',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [],
    listedInFamily: true,
    annualLimit: 250000,
    annualLimitUsed: 0,
    currency: 'UAH',
    linked: false,
    acceptedConsents: {},
  };

  const bondarAgro: Employee = {
    key: 'dnipro-agro:emp-2210',
    tenantId: 'dnipro-agro',
    phone: '+380931234567',
    self: member('dnipro-agro', 'HLV-104702', {
      fullName: 'Бондар Олег Вікторович',
      relationship: 'Співробітник',
      policyNumber: 'HLV-104702',
      program: 'Базова',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [],
    listedInFamily: true,
    annualLimit: 150000,
    annualLimitUsed: 4200,
    currency: 'UAH',
    linked: true,
    // accepted an older wording: the main consent is asked for again
    acceptedConsents: { core: `${year - 1}-06` },
  };

  const bondarMash: Employee = {
    key: 'lviv-mashtrade:emp-0087',
    tenantId: 'lviv-mashtrade',
    phone: '+380931234567',
    self: member('lviv-mashtrade', 'HLV-305087', {
      fullName: 'Бондар Олег Вікторович',
      relationship: 'Співробітник',
      policyNumber: 'HLV-305087',
      program: 'Преміум',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [
      member('lviv-mashtrade', 'HLV-305088', {
        fullName: 'Бондар Максим Олегович',
        relationship: 'Член сімʼї (син)',
        policyNumber: 'HLV-305088',
        program: 'Преміум',
        policyStart: start,
        policyEnd: end,
      }),
    ],
    listedInFamily: true,
    annualLimit: 400000,
    annualLimitUsed: 0,
    currency: 'UAH',
    linked: true,
    acceptedConsents: {},
  };

  const tkachenko: Employee = {
    key: 'kvitka-soft:emp-0420',
    tenantId: 'kvitka-soft',
    phone: '+380661234567',
    self: member('kvitka-soft', 'HLV-203420', {
      fullName: 'Ткаченко Наталія Сергіївна',
      relationship: 'Співробітник',
      policyNumber: 'HLV-203420',
      program: 'Преміум',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [],
    listedInFamily: true,
    annualLimit: 400000,
    annualLimitUsed: 12000,
    currency: 'UAH',
    linked: true,
    acceptedConsents: {},
  };

  const melnyk: Employee = {
    key: 'lviv-mashtrade:emp-0153',
    tenantId: 'lviv-mashtrade',
    phone: '+380951234567',
    self: member('lviv-mashtrade', 'HLV-305153', {
      fullName: 'Мельник Василь Іванович',
      relationship: 'Співробітник',
      policyNumber: 'HLV-305153',
      program: 'Базова',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [],
    listedInFamily: false,
    annualLimit: 150000,
    annualLimitUsed: 0,
    currency: 'UAH',
    linked: true,
    // both consents already given in the current wording
    acceptedConsents: { core: 'current', ai_health: 'current' },
  };

  const reviewer: Employee = {
    key: 'dnipro-agro:reviewer',
    tenantId: 'dnipro-agro',
    self: member('dnipro-agro', 'HLV-100001', {
      fullName: 'Тестовий Користувач',
      relationship: 'Співробітник',
      policyNumber: 'HLV-100001',
      program: 'Оптимальна',
      policyStart: start,
      policyEnd: end,
    }),
    relatives: [],
    listedInFamily: true,
    annualLimit: 250000,
    annualLimitUsed: 0,
    currency: 'UAH',
    linked: false,
    acceptedConsents: {},
  };

  return {
    tenants: TENANTS,
    employees: [kovalenko, shevchuk, bondarAgro, bondarMash, tkachenko, melnyk],
    reviewer,
    reservedTenantPhones: ['+380661234567'],
  };
}

/** Every insured person of an employee, the employee first. */
export function membersOf(employee: Employee): InsuredMember[] {
  return [employee.self, ...employee.relatives];
}

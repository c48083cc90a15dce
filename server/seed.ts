// Seeding the demo database, and what tests may know about the seeded data without asking the server.
import { generateCatalogue, ItemSeed } from './seed/catalogue';
import { COMPANIES, companyByCode } from './seed/companies';

export { DEFAULT_ITEMS, MAX_ITEMS, seedDatabase } from './seed/insert';
export { refreshSeedDates } from './seed/refresh';
export { COMPANIES } from './seed/companies';
export type { ItemSeed } from './seed/catalogue';

/** Positions of catalogue items whose texts need literal handling (the same in every company). */
export const SPECIAL_ITEMS = {
  /** 'Kacang Garing "Oven" Rajawali 100% Asli 250 g': double quotes and a percent sign. */
  quotesAndPercent: 1,
  /** 'Tisu Wajah Melati 250 lembar / pak': blanks and a slash, one path segment when encoded. */
  slash: 2,
  /** "Biskuit Kelapa Nusa Indah D'Coco 300 g", code 'IMP_00004': an apostrophe and an underscore. */
  apostropheAndUnderscore: 3,
} as const;

export interface SignIn {
  companyCode: string;
  username: string;
  password: string;
  customerId: string;
  displayName: string;
  warehouseId: string;
  deptId: string;
  priceGroupId: string;
}

/** Every seeded sign-in; the first of each company is the one shown to people. */
export const SIGN_INS: SignIn[] = COMPANIES.flatMap((company) => company.customers.map((c) => ({
  companyCode: company.code, username: c.username, password: c.password, customerId: c.id,
  displayName: c.displayName, warehouseId: c.warehouseId, deptId: c.deptId, priceGroupId: c.priceGroupId,
})));

/**
 * An item of the seeded catalogue by its position (0 = first), as the server holds it: `noindex`,
 * `kode`, `nama`, `barcode` (EAN-13), units, price rules and stock per warehouse.
 */
export function knownItem(companyCode = 'DEMO', position = 0): ItemSeed {
  const company = companyByCode(companyCode);
  return generateCatalogue(company, position + 1)[position];
}

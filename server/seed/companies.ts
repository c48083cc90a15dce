// The two demo sellers, their warehouses, price groups, departments and customers.

export interface CustomerSeed {
  id: string;
  username: string;
  password: string;
  displayName: string;
  /**
   * This id and the two below refer to entries in the lists of the customer's own company.
   */
  warehouseId: string;
  deptId: string;
  priceGroupId: string;
}

export interface CompanySeed {
  /**
   * Also the base of the company's unit ids, through unitId.
   */
  id: number;
  code: string;
  name: string;
  colour: string;
  /** Item NOINDEX values are idBase + position + 1, so tests can name an item without the database. */
  idBase: number;
  /**
   * Must be four digits, since the generator adds an eight-digit serial and ean13 needs exactly
   * twelve. Different prefixes keep the sellers' barcodes apart.
   */
  barcodePrefix: string;
  /**
   * The order is that of each item's stock array. Adding a warehouse also adds random draws, which
   * changes the generated items.
   */
  warehouses: { id: string; kode: string; nama: string }[];
  /**
   * The factor multiplies the item's price, so 0.94 turns 10000 into 9400 before rounding. Rules
   * refer to a group by its position here, and the first group is the one that some items have no
   * rules for.
   */
  priceGroups: { id: string; kode: string; nama: string; factor: number }[];
  departments: { id: string; nama: string }[];
  salespeople: string[];
  customers: CustomerSeed[];
}

/**
 * The idBase values lie 100000 apart, so the NOINDEX ranges stay separate as long as a catalogue
 * has no more than 100000 items. The first items are 100001 and 200001.
 */
export const COMPANIES: CompanySeed[] = [
  {
    id: 1, code: 'DEMO', name: 'Toko Grosir Demo Sejahtera', colour: '#1565c0', idBase: 100000, barcodePrefix: '8991',
    warehouses: [
      { id: '11', kode: 'GDG-JKT', nama: 'Gudang Utama Jakarta' },
      { id: '12', kode: 'GDG-BKS', nama: 'Gudang Cabang Bekasi' },
    ],
    priceGroups: [
      { id: '1', kode: 'UMUM', nama: 'Pelanggan Umum', factor: 1 },
      { id: '2', kode: 'GROSIR', nama: 'Pelanggan Grosir', factor: 0.94 },
    ],
    departments: [
      { id: '1', nama: 'Penjualan Jakarta' },
      { id: '2', nama: 'Penjualan Bekasi' },
    ],
    salespeople: ['Andi Wijaya', 'Rina Kartika', 'Dedi Kurniawan'],
    customers: [
      { id: '1001', username: 'budi', password: 'demo123', displayName: 'Budi Santoso', warehouseId: '11', deptId: '1', priceGroupId: '2' },
      { id: '1002', username: 'ani', password: 'demo123', displayName: 'Ani Lestari', warehouseId: '12', deptId: '2', priceGroupId: '1' },
    ],
  },
  {
    id: 2, code: 'MAJU', name: 'CV Maju Bersama', colour: '#2e7d32', idBase: 200000, barcodePrefix: '8992',
    warehouses: [
      { id: '21', kode: 'GDG-SBY', nama: 'Gudang Surabaya' },
      { id: '22', kode: 'GDG-SDA', nama: 'Gudang Sidoarjo' },
    ],
    priceGroups: [
      { id: '3', kode: 'ECERAN', nama: 'Toko Eceran', factor: 1.02 },
      { id: '4', kode: 'AGEN', nama: 'Agen', factor: 0.9 },
    ],
    departments: [
      { id: '3', nama: 'Penjualan Surabaya' },
      { id: '4', nama: 'Penjualan Sidoarjo' },
    ],
    salespeople: ['Yusuf Hidayat', 'Maya Anggraini'],
    customers: [
      { id: '2001', username: 'sari', password: 'demo123', displayName: 'Sari Wulandari', warehouseId: '21', deptId: '3', priceGroupId: '3' },
      { id: '2002', username: 'joko', password: 'demo123', displayName: 'Joko Prasetyo', warehouseId: '22', deptId: '4', priceGroupId: '4' },
    ],
  },
];

/** Units every seller uses; ids are company id * 100 + position + 1. */
export const UNIT_TEMPLATES: { kode: string; nama: string }[] = [
  { kode: 'PCS', nama: 'Pieces' }, { kode: 'PAK', nama: 'Pak' }, { kode: 'BOX', nama: 'Box' },
  { kode: 'DUS', nama: 'Dus' }, { kode: 'KRT', nama: 'Karton' }, { kode: 'LSN', nama: 'Lusin' },
  { kode: 'BKS', nama: 'Bungkus' }, { kode: 'BTL', nama: 'Botol' }, { kode: 'KG', nama: 'Kilogram' },
  { kode: 'SAK', nama: 'Sak' }, { kode: 'RCG', nama: 'Renceng' }, { kode: 'KLG', nama: 'Kaleng' },
  { kode: 'BAL', nama: 'Bal' }, { kode: 'GLN', nama: 'Galon' },
];

/**
 * DUS is at position 3, which gives 104 for company 1 and 204 for company 2. New units belong at
 * the end of UNIT_TEMPLATES, as inserting one earlier would shift the ids after it.
 */
export function unitId(company: CompanySeed, kode: string): string {
  const i = UNIT_TEMPLATES.findIndex((u) => u.kode === kode);
  // Without this check the -1 for a missing unit would quietly produce an id such as 100.
  if (i < 0) throw new Error(`unknown unit ${kode}`);
  return String(company.id * 100 + i + 1);
}

export function companyByCode(code: string): CompanySeed {
  // Only the argument is put in upper case, so 'demo' finds DEMO, and codes in COMPANIES have to
  // be written in capitals to be found.
  const company = COMPANIES.find((c) => c.code === code.toUpperCase());
  if (!company) throw new Error(`unknown company ${code}`);
  return company;
}

// The seller's catalogue, generated item by item from a seeded stream: the first n items are the
// same whatever the catalogue's size, so tests can name an item without asking the server.
import { CompanySeed } from './companies';
import { Random, round100 } from './random';

/**
 * The prices min and max are for one base unit, and sizes run from the cheapest to the dearest. A
 * single empty size means the name carries none. Each konversi is the number of base units in that
 * pack.
 */
type Template = [name: string, prefix: string, baseUnit: string, sizes: string[], min: number, max: number,
  packs: [unit: string, konversi: number][]];

/**
 * Generated items draw from this list, so adding, removing or moving a row can change the
 * catalogue. SPECIALS also takes its first template from here by index.
 */
const TEMPLATES: Template[] = [
  ['Beras Curah Medium', 'SMB', 'KG', [''], 12000, 14500, [['SAK', 25], ['BAL', 50]]],
  ['Gula Pasir Curah', 'SMB', 'KG', [''], 15000, 17500, [['SAK', 50]]],
  ['Gula Pasir Kemasan', 'SMB', 'PCS', ['1 kg'], 16500, 18500, [['DUS', 20], ['BAL', 24]]],
  ['Minyak Goreng Sawit', 'SMB', 'BTL', ['1 L', '2 L'], 17000, 36000, [['DUS', 12], ['KRT', 24]]],
  ['Tepung Terigu Serbaguna', 'SMB', 'PCS', ['500 g', '1 kg'], 7000, 14000, [['DUS', 20], ['BAL', 10]]],
  ['Telur Ayam Negeri', 'SMB', 'KG', [''], 26000, 29500, [['KRT', 15]]],
  ['Kopi Bubuk Robusta', 'MNM', 'BKS', ['100 g', '200 g'], 9000, 22000, [['PAK', 10], ['DUS', 40]]],
  ['Kopi Instan 3in1', 'MNM', 'RCG', [''], 12000, 14000, [['PAK', 6], ['DUS', 24]]],
  ['Teh Celup Melati', 'MNM', 'BOX', ['isi 25', 'isi 50'], 6000, 11000, [['PAK', 12], ['KRT', 48]]],
  ['Air Mineral', 'MNM', 'BTL', ['600 ml', '1500 ml'], 3000, 6500, [['DUS', 24], ['KRT', 48]]],
  ['Sirup Rasa Jeruk', 'MNM', 'BTL', ['460 ml'], 14000, 19000, [['DUS', 12]]],
  ['Susu Kental Manis', 'MNM', 'KLG', ['370 g'], 10500, 13500, [['DUS', 24], ['KRT', 48]]],
  ['Minuman Teh Kemasan', 'MNM', 'BTL', ['350 ml'], 3500, 5000, [['DUS', 24]]],
  ['Mi Instan Goreng', 'MKN', 'BKS', ['Original', 'Pedas', 'Ayam Bawang'], 2800, 3600, [['DUS', 40], ['KRT', 80]]],
  ['Mi Instan Kuah', 'MKN', 'BKS', ['Soto', 'Kari Ayam', 'Baso Sapi'], 2700, 3400, [['DUS', 40]]],
  ['Biskuit Kelapa', 'MKN', 'BKS', ['150 g', '300 g'], 6000, 12000, [['PAK', 10], ['DUS', 30]]],
  ['Wafer Cokelat', 'MKN', 'BKS', ['110 g'], 7000, 9000, [['PAK', 12], ['DUS', 48]]],
  ['Kecap Manis', 'MKN', 'BTL', ['275 ml', '520 ml'], 9000, 21000, [['DUS', 12], ['KRT', 24]]],
  ['Saus Sambal', 'MKN', 'BTL', ['135 ml', '340 ml'], 6000, 14000, [['DUS', 24]]],
  ['Sarden Saus Tomat', 'MKN', 'KLG', ['155 g', '425 g'], 9000, 24000, [['DUS', 24], ['KRT', 50]]],
  ['Kacang Tanah Kupas', 'MKN', 'KG', [''], 28000, 34000, [['SAK', 25]]],
  ['Keripik Singkong', 'MKN', 'BKS', ['Balado', 'Original'], 5000, 8000, [['BAL', 20]]],
  ['Sabun Mandi Batang', 'KBR', 'PCS', ['85 g', '110 g'], 3000, 5000, [['PAK', 4], ['LSN', 12], ['KRT', 144]]],
  ['Sabun Mandi Cair', 'KBR', 'BTL', ['250 ml', '450 ml'], 18000, 32000, [['DUS', 12]]],
  ['Sampo Sachet', 'KBR', 'RCG', ['Lidah Buaya', 'Ginseng'], 11000, 13000, [['PAK', 6], ['DUS', 36]]],
  ['Pasta Gigi', 'KBR', 'PCS', ['75 g', '190 g'], 7000, 16000, [['LSN', 12], ['DUS', 72]]],
  ['Deterjen Bubuk', 'KBR', 'BKS', ['800 g', '1,8 kg'], 16000, 36000, [['DUS', 12], ['KRT', 24]]],
  ['Sabun Cuci Piring', 'KBR', 'PCS', ['400 ml', '800 ml'], 8000, 15000, [['DUS', 24]]],
  ['Pewangi Pakaian', 'KBR', 'PCS', ['Lavender', 'Bunga Segar'], 9000, 12000, [['DUS', 24]]],
  ['Pembersih Lantai', 'KBR', 'BTL', ['Jeruk', 'Apel'], 11000, 16000, [['DUS', 12]]],
  ['Baterai Alkaline AA', 'RTG', 'PAK', ['isi 2', 'isi 4'], 9000, 18000, [['BOX', 12], ['KRT', 144]]],
  ['Korek Api Kayu', 'RTG', 'PAK', ['isi 10'], 4500, 5500, [['BAL', 50]]],
  ['Obat Nyamuk Bakar', 'RTG', 'BOX', ['isi 10'], 5000, 7000, [['KRT', 60]]],
  ['Lampu LED', 'RTG', 'PCS', ['5 watt', '9 watt', '12 watt'], 15000, 32000, [['BOX', 10], ['DUS', 50]]],
  ['Kantong Plastik', 'RTG', 'PAK', ['Kecil', 'Sedang', 'Besar'], 5000, 12000, [['BAL', 50]]],
  ['Lilin Putih', 'RTG', 'PAK', ['isi 10'], 8000, 10000, [['BOX', 20]]],
  ['Buku Tulis', 'ATK', 'PCS', ['38 lembar', '58 lembar'], 3500, 5500, [['PAK', 10], ['DUS', 400]]],
  ['Pulpen Hitam', 'ATK', 'PCS', [''], 2000, 3500, [['LSN', 12], ['BOX', 144]]],
];

const BRANDS = ['Kenari', 'Rajawali', 'Melati', 'Nusa Indah', 'Pelangi', 'Merapi', 'Bintang Timur', 'Cahaya',
  'Tunas', 'Kencana', 'Sari Rasa', 'Mekar', 'Delima', 'Samudra', 'Lestari', 'Cempaka'];

/** The first items carry the texts that searches and picture addresses must handle literally. */
const SPECIALS: { nama: string; kode?: string; template: Template }[] = [
  { nama: 'Kopi Bubuk Robusta Kenari 200 g', template: TEMPLATES[6] },
  { nama: 'Kacang Garing "Oven" Rajawali 100% Asli 250 g',
    template: ['', 'MKN', 'BKS', [''], 14000, 15000, [['PAK', 10], ['DUS', 40]]] },
  { nama: 'Tisu Wajah Melati 250 lembar / pak', template: ['', 'KBR', 'PAK', [''], 12000, 16000, [['DUS', 24]]] },
  { nama: "Biskuit Kelapa Nusa Indah D'Coco 300 g", kode: 'IMP_00004',
    template: ['', 'MKN', 'BKS', [''], 11000, 12000, [['PAK', 10], ['DUS', 30], ['KRT', 60]]] },
];

/**
 * One price tier: harga is the price per unit for quantities from dari to hingga, both included.
 * The groupIndex is a position in the company's priceGroups, not a group id.
 */
export interface RuleSeed {
  unit: string;
  groupIndex: number;
  dari: number;
  hingga: number;
  harga: number;
  pengali: string | null;
  qtyPengali: number;
}

export interface ItemSeed {
  noindex: string;
  kode: string;
  nama: string;
  barcode: string;
  kategori: string;
  /** Unit codes with their size in base units; the first is the base unit (1). */
  units: { kode: string; konversi: number }[];
  hargaJual: number;
  hargaModal: number;
  stokMinimum: number;
  /** Stock in base units, one per warehouse of the company. */
  stock: number[];
  rules: RuleSeed[];
  /** Units sold without a conversion row (multi_satuan), so a null-IDSATUANPENGALI rule on them takes effect. */
  withoutConversion: string[];
  /**
   * Dates are kept as an age in days, so the catalogue itself does not depend on the day it is
   * generated.
   */
  datedPrices: { unit: string; daysAgo: number; harga: number }[];
}

/**
 * Keyed by the template's prefix. A template with a prefix not listed here would get an undefined
 * kategori.
 */
const CATEGORIES: Record<string, string> = {
  SMB: 'Sembako', MNM: 'Minuman', MKN: 'Makanan', KBR: 'Kebersihan', RTG: 'Rumah Tangga', ATK: 'Alat Tulis',
};

/** EAN-13 of 12 digits plus the check digit. */
export function ean13(first12: string): string {
  let sum = 0;
  // Digits weigh 1 and 3 in turn. For 899100000001 the sum is 8 + 27 + 9 + 3 + 3 = 50, and the
  // outer remainder below turns the resulting 10 into check digit 0.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * The upper bound for tiers meant to have no limit. It is still an ordinary number that quantities
 * are compared with.
 */
const OPEN_END = 99999;

/** The unit whose rules have a null IDSATUANPENGALI: the first pack of every third item. */
function nullRuleUnit(index: number, units: ItemSeed['units']): string | undefined {
  return index % 3 === 0 ? units[1]?.kode : undefined;
}

/** Some of those items have no conversion row for that unit; the first items keep theirs. */
function unitsWithoutConversion(index: number, units: ItemSeed['units']): string[] {
  // Positions 6, 15, 24 and so on are all multiples of three, so nullRuleUnit has a unit for each
  // of them.
  const unit = index % 9 === 6 ? nullRuleUnit(index, units) : undefined;
  return unit ? [unit] : [];
}

/**
 * Gives each price group two tiers for the base unit and one rule per pack. The order of the list
 * carries meaning, since a later rule wins where two match.
 */
function makeRules(index: number, units: ItemSeed['units'], price: number, groupFactors: number[]): RuleSeed[] {
  const rules: RuleSeed[] = [];
  const base = units[0].kode;
  groupFactors.forEach((factor, groupIndex) => {
    // Some items have no rules for the first group: its customers pay the item's own price.
    if (groupIndex === 0 && index % 10 === 9) return;
    const p = price * factor;
    if (index % 4 === 0) {
      // Overlapping tiers: at 10 to 12 both match, and the later rule wins.
      rules.push({ unit: base, groupIndex, dari: 1, hingga: 12, harga: round100(p), pengali: base, qtyPengali: 1 });
      // With a group price of 10000, a quantity of 11 matches both rules and costs 9500 each
      // through this one.
      rules.push({ unit: base, groupIndex, dari: 10, hingga: OPEN_END, harga: round100(p * 0.95), pengali: base, qtyPengali: 1 });
    } else {
      rules.push({ unit: base, groupIndex, dari: 1, hingga: 11, harga: round100(p), pengali: base, qtyPengali: 1 });
      rules.push({ unit: base, groupIndex, dari: 12, hingga: OPEN_END, harga: round100(p * 0.96), pengali: base, qtyPengali: 1 });
    }
    // A pack is priced as its content less 7 percent: at 10000 per base unit, a pack of 12 costs
    // 111600 before rounding. Where pengali is null, qtyPengali still holds the pack's size.
    units.slice(1).forEach((u, k) => {
      rules.push({
        unit: u.kode, groupIndex, dari: 1, hingga: OPEN_END, harga: round100(p * u.konversi * 0.93),
        pengali: nullRuleUnit(index, units) === u.kode ? null : base, qtyPengali: u.konversi,
      });
    });
  });
  return rules;
}

/**
 * Every random value comes from the one stream shared by the whole catalogue. Adding, dropping or
 * moving a draw therefore changes this item and those after it. The chosen name is added to used,
 * which the caller passes on to the next item.
 */
function makeItem(company: CompanySeed, rng: Random, index: number, used: Set<string>): ItemSeed {
  // Past the last special position this is undefined, and the template is drawn instead. A special
  // item still draws a size and a brand, although its name is fixed.
  const special = SPECIALS[index];
  const template = special ? special.template : rng.pick(TEMPLATES);
  const [name, prefix, baseUnit, sizes, min, max, packs] = template;
  const sizeIndex = rng.int(0, sizes.length - 1);
  const brand = rng.pick(BRANDS);
  // Filtering drops an empty size, so the name gets no trailing blank.
  let nama = special?.nama ?? [name, brand, sizes[sizeIndex]].filter(Boolean).join(' ');
  if (!special) {
    // A repeated name gets the first free number: the second 'Telur Ayam Negeri Kenari' becomes
    // 'Telur Ayam Negeri Kenari Seri 2'. The loop draws nothing from the stream.
    for (let serie = 2; used.has(nama.toLowerCase()); serie++) {
      nama = [name, brand, sizes[sizeIndex], `Seri ${serie}`].filter(Boolean).join(' ');
    }
  }
  used.add(nama.toLowerCase());
  // Places the size within the price range: three sizes give 0, 0.5 and 1. A single size would
  // divide by zero, so it takes a random place instead.
  const step = sizes.length > 1 ? sizeIndex / (sizes.length - 1) : rng.next();
  // The middle size of 'Lampu LED' starts at 15000 + 17000 * 0.5 = 23500. The last factor then
  // varies it, and a draw of 0.4 leaves it unchanged.
  const price = round100((min + (max - min) * step) * (0.92 + rng.next() * 0.2));
  // At least one pack is kept, counted from the front of the template's list, so units[1] exists
  // for nullRuleUnit.
  const packCount = rng.int(1, packs.length);
  const units = [{ kode: baseUnit, konversi: 1 }, ...packs.slice(0, packCount).map(([kode, konversi]) => ({ kode, konversi }))];
  const fractional = baseUnit === 'KG';
  // Follows the order of company.warehouses, which is the only link between a stock figure and its
  // warehouse. Goods sold by the kilogram may have one decimal, such as 120.7, and some warehouses
  // get zero.
  const stock = company.warehouses.map(() => {
    if (rng.chance(0.08)) return 0;
    const n = rng.int(1, 480);
    return fractional ? n + rng.int(0, 9) / 10 : n;
  });
  const datedPrices: ItemSeed['datedPrices'] = [];
  if (rng.chance(0.3)) {
    // The number of rounds is drawn once, when the loop starts. The ages are drawn independently,
    // so two entries may fall on the same day.
    for (let k = rng.int(1, 2); k > 0; k--) {
      datedPrices.push({ unit: baseUnit, daysAgo: rng.int(0, 60), harga: round100(price * (0.9 + rng.next() * 0.08)) });
    }
  }
  const serial = String(index + 1).padStart(5, '0');
  // Two draws are still made inside this object, for hargaModal and then stokMinimum. Properties
  // are evaluated in the order written, so swapping them would change the generated values.
  return {
    noindex: String(company.idBase + index + 1),
    kode: special?.kode ?? `${prefix}-${serial}`,
    nama,
    barcode: ean13(company.barcodePrefix + String(index + 1).padStart(8, '0')),
    kategori: CATEGORIES[prefix],
    units,
    hargaJual: price,
    hargaModal: round100(price * (0.7 + rng.next() * 0.15)),
    stokMinimum: rng.int(1, 10) * 5,
    stock,
    rules: makeRules(index, units, price, company.priceGroups.map((g) => g.factor)),
    withoutConversion: unitsWithoutConversion(index, units),
    datedPrices,
  };
}

/** The company's catalogue of `count` items, the same on every machine. */
export function generateCatalogue(company: CompanySeed, count: number): ItemSeed[] {
  // A new stream starts on each call and is seeded by the company code alone. The count is left
  // out of the seed, which is why a longer catalogue begins with the same items as a shorter one.
  const rng = new Random(`catalogue:${company.code}`);
  const used = new Set<string>();
  const items: ItemSeed[] = [];
  // Items must be made in order from 0, because each depends on the stream position and the names
  // left by those before it.
  for (let i = 0; i < count; i++) items.push(makeItem(company, rng, i, used));
  return items;
}

/**
 * Large, realistic data sets for the offline download (benchmarks and volume
 * tests): physicians, provider-physician affiliations, consultation rates, paper
 * form numbers and one member's transaction history. The same options always give
 * the same data.
 *
 *   tsx server/generate.ts --out <folder> [--physicians N] [--affiliations N] ...
 * writes one JSON file per table into the folder (never into fixtures/ unless asked).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Row } from './data';

/**
 * A count that is left out falls back to LARGE. It must be absent rather than set to undefined,
 * since an undefined value would replace the default and its loop would make no rows.
 */
export interface GenerateOptions {
  physicians?: number;
  affiliations?: number;
  rates?: number;
  form_numbers?: number;
  transactions?: number;
  /** The member the history belongs to. */
  member_id?: string;
  /** Every tenth transaction of the history belongs to this member instead (a phone shared by two). */
  other_member_id?: string;
  seed?: number;
}

/**
 * The cli writes one file per key, so these names are also the file names, such as
 * "physicians.json".
 */
export interface GeneratedData {
  physicians: Row[];
  provider_physician_affiliations: Row[];
  provider_pcp_rates: Row[];
  form_numbers: Row[];
  transactions: Row[];
}

export const LARGE: Required<Omit<GenerateOptions, 'member_id' | 'other_member_id' | 'seed'>> = {
  physicians: 20000,
  affiliations: 60000,
  rates: 5000,
  form_numbers: 20000,
  transactions: 2000,
};

/**
 * A pick scales a random number by the list's length, so adding or removing an entry here changes
 * the data that every seed gives, for the generated doctors too.
 */
const FIRST = [
  'José',
  'María',
  'Juan',
  'Ana',
  'Ramón',
  'Carmela',
  'Eduardo',
  'Liza',
  'Niño',
  'Rosario',
  'Miguel',
  'Teresa',
  'Andrés',
  'Lourdes',
  'Paolo',
  'Grace',
];
const LAST = [
  'Peñaranda',
  'Mañalac',
  'Ibañez',
  'Santos',
  'Reyes',
  'Dela Cruz',
  'Villanueva',
  'Bautista',
  'Garcia',
  'Mendoza',
  'Castañeda',
  'Aquino',
  'Ocampo',
  'Navarro',
  'Zuñiga',
  'Torres',
];
const SPECIALTIES = [
  'Internal Medicine',
  'Pediatrics',
  'Family Medicine',
  'Cardiology',
  'Obstetrics and Gynecology',
  'Dermatology',
  'Ophthalmology',
  'General Surgery',
];
const COVERAGES = [
  'OUTPATIENT-BASIC-CONSULTATION',
  'OUTPATIENT-LABORATORY',
  'OUTPATIENT-REFERRAL-TO-SPECIALIST',
  'APE',
  'INPATIENT-ADMISSION',
  'MATERNITY-BASIC-CONSULTATION',
];
/**
 * Repeats act as weights: "02" fills three of the six places, so about half of the transactions
 * get it.
 */
const FLAGS = ['01', '02', '02', '02', '04', '03'];
const PROVIDERS = ["St. Luke's Medical Center", 'Asian Hospital & Medical Center', 'Hospital de Santo Niño', 'Peñafrancia Family Clinic'];

/** A small seeded generator (mulberry32), so that runs compare like with like. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and at each step, so the sequence depends
  // on nothing but the seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; ordinary multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2 to the power 32 gives at least 0
    // and less than 1, so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fills up but does not cut: pad(7, 6) is "000007", while a number longer than the width keeps all
 * its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * One random stream feeds the tables in the order physicians, rates, affiliations, form numbers,
 * transactions. An added, removed or moved draw, or another row count in an early table, therefore
 * changes the random values of what comes after it.
 */
export function generate(options: GenerateOptions = {}): GeneratedData {
  const counts = { ...LARGE, ...options };
  const rnd = random(options.seed ?? 7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const member_id = options.member_id ?? 'VM-0001-2025';

  const physicians: Row[] = [];
  for (let i = 1; i <= counts.physicians; i++) {
    physicians.push({
      physician_id: `PHY-${pad(i, 6)}`,
      full_name: `Dr. ${pick(FIRST)} ${pick(LAST)}`,
      specialization: pick(SPECIALTIES),
    });
  }

  // At least one, so that affiliations still get a valid code, H00001, when no rates are asked
  // for.
  const provider_count = Math.max(1, counts.rates);
  // Every fourth number gives a "C" code: 4 is C00004 and 5 is H00005. Rates and affiliations both
  // go through this function, so an affiliation's code finds its row among the rates.
  const provider_code = (i: number) => (i % 4 === 0 ? `C${pad(i, 5)}` : `H${pad(i, 5)}`);

  const provider_pcp_rates: Row[] = [];
  for (let i = 1; i <= counts.rates; i++) {
    // Steps of 25 from 300.00 to 1275.00; a draw of 0.5 gives 300 + 20 * 25, written "800.00".
    provider_pcp_rates.push({ provider_code: provider_code(i), op_rate_pcp: (300 + Math.floor(rnd() * 40) * 25).toFixed(2) });
  }

  const provider_physician_affiliations: Row[] = [];
  for (let i = 0; i < counts.affiliations; i++) {
    // Without physicians there is nobody to choose, so each row gets an id made from its own index
    // and a fixed name, and no random number is drawn for it.
    const doctor =
      physicians.length > 0
        ? physicians[Math.floor(rnd() * physicians.length)]
        : { physician_id: `PHY-${pad(i, 6)}`, full_name: 'Dr. Juan Santos' };
    provider_physician_affiliations.push({
      provider_code: provider_code(1 + Math.floor(rnd() * provider_count)),
      physician_id: doctor.physician_id,
      full_name: doctor.full_name,
    });
  }

  const form_numbers: Row[] = [];
  for (let i = 1; i <= counts.form_numbers; i++) {
    // Every fifth form is "IP", independent of the random stream.
    const category = i % 5 === 0 ? 'IP' : 'OP';
    // One draw decides the whole row, so that status, transaction, member and date agree: about
    // three in ten are consumed, and the rest leave those fields empty.
    const consumed = rnd() < 0.3;
    // If form 5 is consumed, it reads VMIP-0000005, INPATIENT-ADMISSION, TRN-2024-000005,
    // VM-0006-2024 and 2024-06-06T02:30:00.000Z. The day stays within 1 to 28, so it exists in
    // every month.
    form_numbers.push({
      form_number: `VM${category}-${pad(i, 7)}`,
      form_status: consumed ? 'consumed' : 'available',
      form_category: category,
      form_transaction_type: consumed ? (category === 'IP' ? 'INPATIENT-ADMISSION' : 'OUTPATIENT-BASIC-CONSULTATION') : '',
      form_transaction_number: consumed ? `TRN-2024-${pad(i, 6)}` : '',
      member_id: consumed ? `VM-${pad(1 + (i % 900), 4)}-2024` : '',
      form_date_consumed: consumed ? new Date(Date.UTC(2024, i % 12, 1 + (i % 28), 2, 30)).toISOString() : '',
    });
  }

  const transactions: Row[] = [];
  for (let i = 1; i <= counts.transactions; i++) {
    const coverage = pick(COVERAGES);
    const flag = pick(FLAGS);
    // Eight hours apart, three a day: the first falls on 2023-01-01 at 08:00 UTC and number 2000
    // on 2024-10-28 at 16:00. Rows thus come out oldest first.
    const day = new Date(Date.UTC(2023, 0, 1) + i * 8 * 3600000);
    // Cuts "2023-01-01T08:00:00.000Z" to its first 19 characters and puts a space for the "T",
    // giving "2023-01-01 08:00:00".
    const date = day.toISOString().slice(0, 19).replace('T', ' ');
    // The flag steers several fields together: only "02" has an LOA number and a document name,
    // the others get empty text and "nofile". The running number does not restart with the year,
    // so 2024 begins at TRN-2024-001095.
    transactions.push({
      trans_no: `TRN-${day.getUTCFullYear()}-${pad(i, 6)}`,
      loa_no: flag === '02' ? `LOA-${day.getUTCFullYear()}-${pad(i, 6)}` : '',
      trans_date: date,
      expire_date: date.slice(0, 10),
      trans_flag_code: flag,
      trans_flag_desc: flag === '04' ? 'Cancelled' : flag === '02' ? 'Approved with LOA' : 'Approved',
      reim_status: '',
      coverage_code: coverage,
      corp_name: 'Acme Peñafrancia Corp.',
      provider_name: pick(PROVIDERS),
      member_name: 'Maria Santos Dela Cruz',
      member_id: options.other_member_id !== undefined && i % 10 === 0 ? options.other_member_id : member_id,
      philhealth_id: '',
      email_add: 'maria@example.com',
      form_status: 'available',
      form_number: null,
      amount: (Math.floor(rnd() * 500) * 10).toFixed(2),
      icd: coverage.endsWith('CONSULTATION') ? 'CONSULTATIONCONSULTATION' : 'J06.9',
      loa_document: flag === '02' ? `LOA-${pad(i, 6)}.pdf` : 'nofile',
      cancelled_details: '',
    });
  }

  return { physicians, provider_physician_affiliations, provider_pcp_rates, form_numbers, transactions };
}

function cli(argv: string[]): void {
  // Gives the argument after the first "--name", or undefined when the flag is absent or stands
  // last.
  const arg = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const out = arg('out');
  // Stops before generating, so nothing is written without an explicit folder.
  if (!out) {
    console.error(
      'usage: tsx server/generate.ts --out <folder> [--physicians N] [--affiliations N] [--rates N] [--form_numbers N] [--transactions N]',
    );
    process.exit(2);
  }
  const options: GenerateOptions = {};
  for (const key of ['physicians', 'affiliations', 'rates', 'form_numbers', 'transactions'] as const) {
    const v = arg(key);
    // Absent flags are left out of the options entirely, which lets the LARGE counts apply.
    if (v !== undefined) options[key] = Number(v);
  }
  const data = generate(options);
  mkdirSync(out, { recursive: true });
  for (const [name, rows] of Object.entries(data)) writeFileSync(join(out, `${name}.json`), JSON.stringify(rows));
  console.log(`wrote ${Object.keys(data).length} tables to ${out}`);
}

// Runs the cli only when this module is the script being started; importing the generators writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) cli(process.argv.slice(2));

/** `count` accredited providers, hospitals and clinics mixed, names with "&", "ñ" and an apostrophe. */
export function generate_providers(count: number, seed = 7): Row[] {
  // A stream of its own, so the providers do not depend on what generate() has drawn.
  const next = random(seed);
  const towns = ['Quezon City', 'Makati', 'Las Piñas', 'Pasig', 'Cebu City', 'Davao City', 'Iloilo City', 'Baguio', 'Naga', 'Parañaque'];
  const kinds = [
    'Medical Center',
    'General Hospital',
    'Family Clinic',
    'Diagnostic & Wellness Center',
    "Doctors' Hospital",
    'Niño Jesus Clinic',
  ];
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const town = towns[Math.floor(next() * towns.length)];
    const kind = kinds[Math.floor(next() * kinds.length)];
    // Only a kind with "Clinic" or "Center" in its name can become "c", at about 60 percent; the
    // two hospital kinds skip the second draw and stay "h".
    const type = /Clinic|Center/.test(kind) && next() < 0.6 ? 'c' : 'h';
    // The number runs across both types, so the digits alone already tell two providers apart:
    // H00001, C00002, H00003.
    rows.push({
      provider_code: `${type.toUpperCase()}${String(i + 1).padStart(5, '0')}`,
      provider_name: `${town} ${kind} ${i + 1}`,
      provider_type: type,
      provider_address: `${1 + Math.floor(next() * 999)} Rizal Avenue, Barangay ${1 + Math.floor(next() * 200)}, ${town}`,
      latitude: '',
      longitude: '',
    });
  }
  return rows;
}

/**
 * `count` accredited doctors in the directory's answer form, each affiliated with one
 * to three of `providers` (names joined by ",", HMO landlines by "," and ";"); the
 * field `provider_codes` is the stand-in's own, for its provider filter.
 */
export function generate_doctors(count: number, providers: readonly Row[], seed = 11): Row[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const middles = ['Santos', 'Cruz', 'Reyes', 'Bautista', 'Ocampo', 'Ramos', 'Peña', ''];
  const rows: Row[] = [];
  for (let i = 1; i <= count; i++) {
    // One to three picks with repeats possible; an empty provider list gives a doctor without
    // affiliations instead of picking from nothing.
    const chosen = providers.length === 0 ? [] : Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(providers));
    // The Map keeps one entry per code, so picks of H00001, H00001 and C00002 leave two providers.
    const unique = [...new Map(chosen.map((p) => [p.provider_code, p])).values()];
    // A function rather than a value, so each use draws a new number, such as "(02) 8042-0917".
    const landline = () => `(02) 8${pad(Math.floor(next() * 1000), 3)}-${pad(Math.floor(next() * 10000), 4)}`;
    // The joined provider fields share one order and keep a place for each provider, even an empty
    // one: two providers give "," as their mobile numbers. Dropping empty entries would shift
    // later values to the wrong provider. Fields draw in the order written here, so moving one
    // changes the data.
    rows.push({
      physician_id: `DOC-${pad(i, 6)}`,
      last_name: pick(LAST),
      first_name: pick(FIRST),
      middle_name: pick(middles),
      gender: next() < 0.5 ? 'f' : 'm',
      specialization: pick(SPECIALTIES),
      mobile_no: `0917${pad(Math.floor(next() * 10000000), 7)}`,
      tel_no: '',
      email_add: '',
      provider_name: unique.map((p) => p.provider_name).join(','),
      prov_landline_no: unique.map(() => (next() < 0.2 ? '' : next() < 0.5 ? `${landline()};${landline()}` : landline())).join(','),
      prov_mobile_no: unique.map(() => '').join(','),
      prov_email_add: unique.map(() => '').join(','),
      provider_codes: unique.map((p) => p.provider_code),
    });
  }
  return rows;
}

/** `count` perks with logos (`logo-N.png` cycling through the demo's), expiries worded by the server and short descriptions. */
export function generate_perks(count: number, logos: readonly string[], seed = 13): Row[] {
  const next = random(seed);
  const rows: Row[] = [];
  for (let i = 1; i <= count; i++) {
    // Counting starts at 1, so with three logos perk 1 takes the second and perk 3 the first. Perk
    // 1 offers 11% and, unless its expiry is left empty, as about three in ten are, runs until
    // December 2.
    rows.push({
      perks_id: `PRK-G${pad(i, 5)}`,
      perks_name: `Partner Merchant ${i}`,
      expiry_date: next() < 0.3 ? '' : `Until December ${1 + (i % 28)}, 2026`,
      perks_logo_path: logos.length > 0 ? logos[i % logos.length] : '',
      perks_info: `<p><b>${10 + (i % 40)}% off</b> for Velmora members.</p><ul><li>Present your Velmora card.</li><li>Not valid with other promos.</li></ul>`,
    });
  }
  return rows;
}

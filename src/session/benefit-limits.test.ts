/*
 * Pins how stored benefit rows become the text on the limits page. Rows under
 * `benefit_basic_limit` in localStorage are mapped by code to a flat record of fields, `render`
 * puts that record into markup, and the `pageInit` handling leaves visible just the section that
 * matches `g.ben_coverage`. The first groups call the mapping, the money format and the plan
 * labels directly. The last group runs the whole path through the app's page event, so the app and
 * its page events must be installed before it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

const { create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { g, reset_globals } = await import('../core/globals');
const { install_page_events } = await import('../core/pages');
const { get_member_basic_benefits, limit_text, map_benefit_rows, render } = await import('./benefit-limits');
const { render: render_offline } = await import('./account-pages');
const { plan_limit_label, plan_type_label } = await import('./account-parts');

/**
 * The code whose row fills `ip_rnb`; such a row can show its room type in place of an amount.
 */
const RNB = 'LMKIUWSQ64';

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div>';
  install_page_events(create_app('#app'));
});

// Tests write `g.ben_coverage`, the member's header fields and `benefit_basic_limit`, so a
// leftover value would change which section or amounts the next test sees.
beforeEach(() => {
  reset_globals();
  localStorage.clear();
});

describe('get_member_basic_benefits', () => {
  it('fills the 18 fields by code, in table order, empty where no row fills one', () => {
    const fields = map_benefit_rows([
      { benefit_code: 'ip_max_limit_basic', basic_limit: '150000.00' },
      { benefit_code: 'MKMG7IA5AG', basic_limit: 500 },
      { benefit_code: 'QFT8DSWXOL', basic_limit: '3000.00' },
      { benefit_code: 'ape_max_limit_basic', basic_limit: 'As charged' },
    ]);
    // Comparing key arrays also checks their order, so moving a field in the mapping fails here
    // even when its value is right.
    expect(Object.keys(fields)).toEqual([
      'ip_max_limit_basic',
      'ip_rnb',
      'ip_hospital_services',
      'ip_surgical_fee',
      'ip_physician_fee',
      'ip_opdor',
      'ip_ecu',
      'ip_anes',
      'op_max_limit_basic',
      'op_basic_consult',
      'op_lab',
      'op_clinic_setting',
      'op_emergency',
      'op_medicines',
      'mat_max_limit_basic',
      'mat_cs_delivery',
      'mat_pre_and_post_natal',
      'ape_max_limit_basic',
    ]);
    // Values pass through unconverted: the number 500 stays a number and '3000.00' keeps its
    // decimals, as formatting happens later.
    expect(fields).toMatchObject({
      ip_max_limit_basic: '150000.00',
      op_basic_consult: 500,
      mat_pre_and_post_natal: '3000.00',
      ape_max_limit_basic: 'As charged',
      ip_rnb: '',
      op_lab: '',
    });
  });

  // An amount wins only when it is not zero; 0, '0', '0.00', empty, null and missing all fall back
  // to `rnb_room_type`.
  it.each([
    ['an amount', { basic_limit: '2500.00' }, '2500.00'],
    ['the number 0', { basic_limit: 0 }, 'Ward'],
    ['"0"', { basic_limit: '0' }, 'Ward'],
    ['"0.00"', { basic_limit: '0.00' }, 'Ward'],
    ['the empty text', { basic_limit: '' }, 'Ward'],
    ['no amount at all', {}, 'Ward'],
    ['null', { basic_limit: null }, 'Ward'],
  ])('room and board with %s shows %j', (_case, row, shown) => {
    expect(map_benefit_rows([{ benefit_code: RNB, rnb_room_type: 'Ward', ...row }]).ip_rnb).toBe(shown);
  });

  it('a later row of a code wins; ignored, unknown and differently-cased codes change nothing', () => {
    const fields = map_benefit_rows([
      { benefit_code: 'EGQIHVQB58', basic_limit: '100.00' },
      { benefit_code: 'EGQIHVQB58', basic_limit: '8000.00' },
      { benefit_code: 'AAM69QNWLP', basic_limit: '999.00' },
      { benefit_code: 'MWS9XG8X04', basic_limit: '888.00' },
      { benefit_code: 'egqihvqb58', basic_limit: '1.00' },
      { benefit_code: 'NOPE', basic_limit: '2.00' },
      { basic_limit: '3.00' },
    ]);
    expect(fields.op_lab).toBe('8000.00');
    // Just one field may be filled: 100.00 was overwritten by 8000.00, and the lower-case code,
    // the unknown ones and the row without a code left nothing behind.
    expect(Object.values(fields).filter((v) => v !== '')).toEqual(['8000.00']);
  });

  // The "no list" case carries a valid code, which proves that a lone object is not read as a
  // one-row list.
  it.each([
    ['missing', null],
    ['not JSON', '{bad'],
    ['no list', '{"benefit_code":"EGQIHVQB58","basic_limit":"1"}'],
    ['a list of other things', '[1, "x", null]'],
  ])('a stored value that is %s gives only empty fields', (_case, text) => {
    if (text !== null) localStorage.setItem('benefit_basic_limit', text);
    const fields = get_member_basic_benefits((f) => f);
    expect(Object.values(fields).every((v) => v === '')).toBe(true);
  });

  it('calls back at once with the stored rows mapped, and returns what the callback returns', () => {
    localStorage.setItem('benefit_basic_limit', JSON.stringify([{ benefit_code: 'K20I8CQQ9T', basic_limit: '50000.00' }]));
    // The result is compared without awaiting, so the callback has to run synchronously.
    expect(get_member_basic_benefits((f) => f.mat_cs_delivery)).toBe('50000.00');
  });
});

describe('the money format of the limits page', () => {
  // The shape of the text decides, not whether it parses: '1e5', '0x10' and ' 500' are all valid
  // to `Number`, yet stay as sent. Whole amounts gain '.00', while '1000.5' keeps its single
  // decimal.
  it.each([
    ['50000.00', '₱ 50,000.00'],
    ['50000', '₱ 50,000.00'],
    ['1000.5', '₱ 1,000.5'],
    ['0', '₱ 0.00'],
    ['1e5', '1e5'],
    ['0x10', '0x10'],
    ['.5', '.5'],
    [' 500', ' 500'],
    ['50,000.00', '50,000.00'],
    ['As charged', 'As charged'],
    ['Ward', 'Ward'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(limit_text(value)).toBe(shown);
  });
});

describe('plan labels', () => {
  // Case does not matter, and anything but P or D becomes 'Both', whereas `member_context` falls
  // back to 'DEPENDENT'.
  it.each([
    ['P', 'Principal'],
    ['p', 'Principal'],
    ['D', 'Dependent'],
    ['d', 'Dependent'],
    ['B', 'Both'],
    ['x', 'Both'],
    [undefined, 'Both'],
  ])('plan type %j: %j', (value, label) => {
    expect(plan_type_label(value)).toBe(label);
  });

  // `Number(true)` is 1, so plain number conversion would label `true` 'MBL Only'. The two
  // trailing spaces belong to the label, as `toBe` compares exactly.
  it.each([
    [1, 'MBL Only'],
    ['1', 'MBL Only'],
    [2, 'ABL Only'],
    ['2', 'ABL Only'],
    [3, 'Both MBL & ABL  '],
    ['', 'Both MBL & ABL  '],
    [null, 'Both MBL & ABL  '],
    [true, 'Both MBL & ABL  '],
  ])('limit type %j: %j', (value, label) => {
    expect(plan_limit_label(value)).toBe(label);
  });
});

describe('the limits page', () => {
  // Emits `pageInit` by hand in place of the router and returns the element at once, so callers
  // rely on the handler finishing synchronously.
  function open(markup: string, path: string): HTMLElement {
    const holder = document.getElementById('view')!;
    holder.innerHTML = markup;
    const el = holder.firstElementChild as HTMLElement;
    const page = { name: 'benefit-basic-limit', el, $el: $$(el), route: { path } };
    (myApp() as unknown as { emit(e: string, p: unknown): void }).emit('pageInit', page);
    return el;
  }
  const values = (el: HTMLElement, kind: string) =>
    [...el.querySelectorAll(`.limit-section[data-kind="${kind}"] .limit-value`)].map((v) => v.textContent);
  // Judges by the `hidden` class alone and lists the kinds in document order.
  const visible = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.limit-section')].filter((s) => !s.classList.contains('hidden')).map((s) => s.dataset.kind);

  it('shows the header in its order and only the tapped kind, amounts in pesos and words as sent', () => {
    Object.assign(g, { _memname: 'Maria  Cruz', _company: '<b>Acme</b>', _memid: 'VM-1', ben_coverage: 'In-Patient' });
    const fields = map_benefit_rows([
      { benefit_code: 'ip_max_limit_basic', basic_limit: 150000 },
      { benefit_code: RNB, basic_limit: '0.00', rnb_room_type: 'Semi-Private' },
      { benefit_code: 'VLJETCUQOC', basic_limit: 'Unlimited <b>x</b>' },
    ]);
    const el = open(render(fields).value, '/pages/menu/account/benefit-basic-limit/');
    expect([...el.querySelectorAll('.person-lines > div')].map((d) => d.textContent)).toEqual(['Maria  Cruz', '<b>Acme</b>', 'VM-1']);
    expect(visible(el)).toEqual(['in-patient']);
    // The five in-patient fields without a row stay blank instead of showing a zero amount.
    expect(values(el, 'in-patient')).toEqual(['₱ 150,000.00', 'Semi-Private', 'Unlimited <b>x</b>', '', '', '', '', '']);
    // The markup goes in through `innerHTML`, so an unescaped limit text would have produced a
    // real `b` element.
    expect(el.querySelector('.limit-value b')).toBeNull();
  });

  // Matching ignores case, and a coverage without a section hides them all instead of showing
  // everything.
  it.each([
    ['Out-Patient', ['out-patient']],
    ['MATERNITY', ['maternity']],
    ['APE', ['ape']],
    ['Dental', []],
    ['', []],
  ])('"%s" shows %j', (coverage, kinds) => {
    g.ben_coverage = coverage;
    expect(visible(open(render(map_benefit_rows([])).value, '/pages/menu/account/benefit-basic-limit/'))).toEqual(kinds);
  });

  // Both pages share the name `benefit-basic-limit` and differ in path, so the handling must not
  // depend on the online path.
  it('the offline limits page of the same name gets the same handling, under its own captions', () => {
    g.ben_coverage = 'in-patient';
    const el = open(
      render_offline({ ip_opdor: '15000' }, 'benefit-basic-limit').value,
      '/pages/benefit-and-exclusions/benefit-basic-limit/',
    );
    expect(visible(el)).toEqual(['in-patient']);
    const row = el.querySelector('[data-field="ip_opdor"]')!;
    expect([row.previousElementSibling?.textContent, row.textContent]).toEqual(['OPDOR', '₱ 15,000.00']);
  });
});

/*
 * Pins down the exact results of the shared helpers, largely through tables whose rows hold an
 * input and its expected text or number. Tests that depend on the current time switch to fake
 * timers and set the system time first, and tests of page helpers write their own markup into the
 * body before calling the helper. The clock's timer, the timer mode, stubbed globals and the body
 * are reset after each test, so these do not leak into the next one. The time zone and the number
 * method are put back by the tests that change them, while the Dom7 additions stay installed once
 * added.
 */
import $ from 'dom7';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calcAge,
  cvwdigits_text,
  date_format,
  date_time,
  format_money,
  formatAMPM,
  get_date,
  grep,
  install_dom_helpers,
  install_number_format,
  is_valid_json,
  ndigits_text,
  stop_date_time,
  validate_form,
  vwdigits_text,
} from './helpers';
import { kw } from './kw';

// The clock is stopped while the fake timers may still be active, so its handle is cleared by the
// same timer functions that issued it.
afterEach(() => {
  stop_date_time();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('date texts', () => {
  // Dates here are built from local parts, so the expected days hold in whatever zone the tests
  // run. The digit text gives undefined although the same number would be a date: a string is
  // matched against the date pattern and never converted to milliseconds.
  const cases: [string, unknown, string | undefined, string | undefined][] = [
    // input, date_format, get_date (two-digit year)
    ['a server day', '2019-01-07', '01/07/2019', '01/07/19'],
    ['a server time late at night', '1990-11-30 23:59:59', '11/30/1990', '11/30/90'],
    ['a Date', new Date(2005, 5, 9, 0, 0, 0), '06/09/2005', '06/09/05'],
    ['milliseconds', new Date(2019, 11, 31, 23, 0).getTime(), '12/31/2019', '12/31/19'],
    ['a leap day', '2020-02-29', '02/29/2020', '02/29/20'],
    ['the zero date', '0000-00-00', undefined, undefined],
    ['a day that does not exist', '2019-02-29', undefined, undefined],
    ['month 13', '2019-13-01', undefined, undefined],
    ['hour 24', '2019-01-07 24:00:00', undefined, undefined],
    ['a text that is no date', 'abc', undefined, undefined],
    ['a digit text', '1546819200000', undefined, undefined],
    ['an empty text', '', undefined, undefined],
    ['null', null, undefined, undefined],
    ['undefined', undefined, undefined, undefined],
    ['NaN', Number.NaN, undefined, undefined],
    ['an invalid Date', new Date('x'), undefined, undefined],
  ];

  // An explicitly passed undefined also selects the long year, because get_date counts its extra
  // arguments instead of reading them. For unreadable input both expected columns are undefined,
  // so the flag changes nothing.
  it.each(cases)('%s', (_label, input, long, short) => {
    expect(date_format(input)).toBe(long);
    expect(get_date(input)).toBe(short);
    // Any second argument asks for the four-digit year, whatever its value.
    for (const flag of [true, false, 0, undefined]) expect(get_date(input, flag)).toBe(long);
  });

  describe('in zones far from UTC', () => {
    const saved = process.env.TZ;
    afterAll(() => {
      process.env.TZ = saved;
    });

    // The zones lie on both sides of UTC. Read as UTC midnight, "2019-01-07" would show as 01/06
    // in Los Angeles, so the text must be taken as local time. The instant with "Z" does move:
    // 12:00 UTC is already 02:00 on January 8 in Kiritimati.
    it.each(['America/Los_Angeles', 'Asia/Manila', 'Pacific/Kiritimati'])('a server day shows that day in %s', (zone) => {
      process.env.TZ = zone;
      expect(date_format('2019-01-07')).toBe('01/07/2019');
      expect(get_date('1990-11-30 00:00:00')).toBe('11/30/90');
      // A zone-qualified instant is still shown in local time.
      expect(date_format('2019-01-07T12:00:00Z')).toBe(date_format(new Date(Date.UTC(2019, 0, 7, 12))));
    });
  });

  // The two formats differ at noon: formatAMPM keeps 12:30, while the clock subtracts 12 and shows
  // 00:30:00 PM. Half past midnight also reads 00:30:00, so AM or PM alone tells them apart.
  const times: [number, number, number, string, string][] = [
    // hours, minutes, seconds, formatAMPM, clock
    [9, 5, 3, 'Mon Jan 7 2019 09:05', 'Mon, Jan 7, 2019 09:05:03 AM'],
    [21, 40, 0, 'Mon Jan 7 2019 21:40', 'Mon, Jan 7, 2019 09:40:00 PM'],
    [12, 30, 0, 'Mon Jan 7 2019 12:30', 'Mon, Jan 7, 2019 00:30:00 PM'],
    [0, 30, 0, 'Mon Jan 7 2019 00:30', 'Mon, Jan 7, 2019 00:30:00 AM'],
    [11, 59, 59, 'Mon Jan 7 2019 11:59', 'Mon, Jan 7, 2019 11:59:59 AM'],
    [23, 59, 59, 'Mon Jan 7 2019 23:59', 'Mon, Jan 7, 2019 11:59:59 PM'],
  ];

  it.each(times)('at %i:%i:%i', (h, m, s, stamp, clock) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 0, 7, h, m, s));
    document.body.innerHTML = '<span id="clock"></span>';
    expect(formatAMPM()).toBe(stamp);
    // The text is written during the call itself, before the timer first fires, so the time need
    // not be advanced here.
    expect(date_time('clock')).toBe(true);
    expect(document.getElementById('clock')!.textContent).toBe(clock);
  });

  it('the clock ticks every second and stops once its element is gone', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 0, 7, 11, 59, 58));
    document.body.innerHTML = '<span id="clock"></span>';
    const el = document.getElementById('clock')!;
    date_time('clock');
    date_time('clock'); // a second start must not double the ticks
    expect(vi.getTimerCount()).toBe(1);
    // Taken after the first write, which had to create the text node because the span was empty.
    // Later ticks should find this node and change its value.
    const text_node = el.firstChild;
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('Mon, Jan 7, 2019 11:59:59 AM');
    // A tick keeps its text node (a new one restyles the whole page every second).
    expect(el.firstChild).toBe(text_node);
    expect(el.childNodes).toHaveLength(1);
    // This tick crosses noon, where the hour goes from 11 to 00 and AM turns to PM.
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('Mon, Jan 7, 2019 00:00:00 PM');
    // One timer is still pending at this point. When it fires, the lookup by id finds nothing and
    // date_time returns before arming another, which leaves the count at 0.
    el.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('calcAge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 0, 7, 9, 5));
  });

  // With now at 2019-01-07 09:05, a birth on 2018-01-06 is about 366.4 days back, just over
  // 365.25, so the age is 1; 2018-01-08 is about 364.4 days back and gives 0. The future date
  // matters because toBe tells -0 from 0.
  it.each([
    ['1990-11-30', 28],
    ['2018-01-06', 1],
    ['2018-01-08', 0],
    ['2019-06-01', 0], // less than a year ahead: 0, not -0
    ['0000-00-00', 0],
    ['abc', 0],
    [undefined, 0],
  ])('born %s is %i', (dob, age) => {
    expect(calcAge(dob)).toBe(age);
  });

  it('counts the new year only once 365.25 days per year have passed', () => {
    // 19 years from 2000-03-01 need 6939.75 days; the calendar gives 6939.
    vi.setSystemTime(new Date(2019, 2, 1, 6, 0));
    // At 06:00 on the birthday 6939.25 days have passed, half a day short of the 6939.75 needed.
    // Midnight of the next day makes it 6940.
    expect(calcAge('2000-03-01')).toBe(18);
    vi.setSystemTime(new Date(2019, 2, 2, 0, 0));
    expect(calcAge('2000-03-01')).toBe(19);
  });
});

describe('validate_form', () => {
  beforeEach(() => {
    // The pages separate the rules from each other. In "request" the empty fields are either
    // nested one level too deep, outside an item-input or not marked as required, so none of them
    // may count. The empty required fields on the other pages also show that the search stays
    // within the named page.
    document.body.innerHTML = `
      <div class="page" data-name="request">
        <form>
          <div class="item-input"><input id="first" class="required_field" value="x"></div>
          <div class="item-input"><input class="required_field" value="   "></div>
          <div class="item-input"><textarea class="required_field">note</textarea></div>
          <div class="item-input">
            <select class="required_field"><option value="">--</option><option value="a" selected>A</option></select>
          </div>
          <div class="item-input"><div><input class="required_field" value=""></div></div>
          <div><input class="required_field" value=""></div>
          <div class="item-input"><input value=""></div>
        </form>
      </div>
      <div class="page" data-name="other">
        <form><div class="item-input"><input class="required_field" value=""></div></form>
      </div>
      <div data-page="legacy">
        <form><div class="item-input"><input class="required_field" value=""></div></form>
      </div>
      <div class="page" data-name="no-required">
        <form><div class="item-input"><input value=""></div></form>
      </div>
      <div class="page" data-name="no-form">
        <div class="item-input"><input class="required_field" value=""></div>
      </div>`;
  });

  // An unknown page gives 0 just like a complete one, because no form is collected; a result of 0
  // therefore does not prove that the page exists.
  it.each([
    ['request', 0], // blanks count as filled; nested or loose fields do not count
    ['other', 1],
    ['legacy', 1],
    ['no-required', 0],
    ['no-form', 0],
    ['missing', 0],
  ])('%s gives %i', (page, result) => {
    expect(validate_form(page)).toBe(result);
  });

  it('finds an emptied field of the page', () => {
    // Sets the live value and leaves the value attribute at "x", so the test passes only if the
    // helper reads the property.
    (document.getElementById('first') as HTMLInputElement).value = '';
    expect(validate_form('request')).toBe(1);
  });
});

describe('is_valid_json', () => {
  // The null row depends on the type check: JSON.parse would turn null into the text "null" and
  // accept it.
  it.each([
    ['{"prov_name":"St. Luke\'s"}', true],
    ['null', true],
    ['"text"', true],
    ['abc', false],
    ['', false],
    ['undefined', false],
    [undefined, false],
    [null, false],
  ])('%s gives %s', (text, ok) => {
    expect(is_valid_json(text)).toBe(ok);
  });
});

describe('money', () => {
  // Rounding comes before grouping, so 999.999 becomes 1000.00 and then gains its comma. Decimals
  // of -1 count as 1, and NaN falls back to 2. From 1e21 upward toFixed would return exponent
  // notation, so those rows cover the separate whole-number path.
  it.each([
    [[0], '0.00'],
    [[-1000.5], '-1,000.50'],
    [[999.999], '1,000.00'],
    [[3600000.891], '3,600,000.89'],
    [[100], '100.00'],
    [[123456], '123,456.00'],
    [[1234567890123], '1,234,567,890,123.00'],
    [[1e21], '1,000,000,000,000,000,000,000.00'],
    [[-1e21], '-1,000,000,000,000,000,000,000.00'],
    [[1234.5678, 3], '1,234.568'],
    [[1234.5, 0], '1,235'],
    [[1234.5, -1], '1,234.5'],
    [[1234.5, Number.NaN], '1,234.50'],
    [[1234567.891, 2, ',', '.'], '1.234.567,89'],
    [[Number.NaN], '0.00'],
  ] as [Parameters<typeof format_money>, string][])('format_money(%j) gives %s', (args, text) => {
    expect(format_money(...args)).toBe(text);
  });

  it('formatMoney is a hidden method of every number', () => {
    install_number_format();
    try {
      expect((3600000.891).formatMoney()).toBe('3,600,000.89');
      expect((-5).formatMoney(1, ',', '.')).toBe('-5,0');
      // A for-in loop also visits inherited enumerable properties, so an empty list shows that the
      // method will not turn up in such loops.
      const keys: string[] = [];
      for (const key in Object(5)) keys.push(key);
      expect(keys).toEqual([]);
    } finally {
      // The prototype is shared by the tests that follow, so the method is removed even when an
      // expectation fails. The delete works because the property was defined as configurable.
      delete (Number.prototype as { formatMoney?: unknown }).formatMoney;
    }
  });

  // Typed decimals are neither padded nor rounded, and ".00" is added only when there is no point.
  // In "12.3.4" the part after the second point is dropped. A minus counts only in front, so
  // "300-" is positive, and ".5" has no whole digits and leaves just the sign. Already formatted
  // rows must come back unchanged.
  it.each([
    // text, peso format, without the sign
    ['3600000', '₱ 3,600,000.00', '3,600,000.00'],
    ['1000.5', '₱ 1,000.5', '1,000.5'],
    ['1,000.50', '₱ 1,000.50', '1,000.50'],
    ['₱ 1,000.50', '₱ 1,000.50', '1,000.50'],
    ['100', '₱ 100.00', '100.00'],
    ['1 000', '₱ 1,000.00', '1,000.00'],
    ['12.3.4', '₱ 12.3', '12.3'],
    ['-300', '₱ -300.00', '-300.00'],
    ['₱ -300.00', '₱ -300.00', '-300.00'],
    ['-1234567.5', '₱ -1,234,567.5', '-1,234,567.5'],
    ['300-', '₱ 300.00', '300.00'],
    ['.5', '₱ ', ''],
    ['-', '₱ ', ''],
    ['abc', '₱ ', ''],
    ['', '₱ ', ''],
  ])('%j', (text, peso, plain) => {
    expect(vwdigits_text(text)).toBe(peso);
    expect(cvwdigits_text(text)).toBe(plain);
  });

  it('ndigits removes every comma', () => {
    expect(ndigits_text('1,234,567.50')).toBe('1234567.50');
  });
});

describe('element helper additions', () => {
  beforeAll(() => install_dom_helpers($));

  it('rewrite the selected texts and values and return the selection', () => {
    document.body.innerHTML = `
      <span class="amt">3600000</span><span class="amt">-300</span>
      <b class="plain">1000.5</b>
      <input class="limit" value=""><input class="limit" value="25000">
      <input class="raw" value="1,234,567.50">`;
    const amounts = $('.amt');
    // The same selection object must come back, not a copy, so that calls can be chained.
    expect(amounts.vwdigits()).toBe(amounts);
    expect(amounts.map((el) => el.textContent)).toEqual(['₱ 3,600,000.00', '₱ -300.00']);
    $('.plain').cvwdigits();
    expect(document.querySelector('.plain')!.textContent).toBe('1,000.5');
    $('.limit').vwdigits_inp();
    // An empty input does not stay empty: without whole digits the format returns the bare sign
    // and blank.
    expect($('.limit').map((el) => (el as HTMLInputElement).value)).toEqual(['₱ ', '₱ 25,000.00']);
    $('.raw').ndigits();
    expect((document.querySelector('.raw') as HTMLInputElement).value).toBe('1234567.50');
  });

  it.each([
    [false, [1, 3]],
    [true, [2]],
  ])('grep with invert %s', (invert, kept) => {
    expect($.grep([1, 2, 3], (n) => n % 2, invert)).toEqual(kept);
  });

  it('grep passes the index and keeps the order', () => {
    expect(grep(['a', 'b', 'c', 'd'], (_item, i) => i !== 1)).toEqual(['a', 'c', 'd']);
  });
});

describe('display_hours_minutes', () => {
  // The value passes through a UTC time of day, so whole days drop out: 25.25 hours shows 01:15,
  // and -0.5 lands on the previous day at 23:30.
  it.each([
    [4.5, '04', '30'],
    [4.1, '04', '05'], // 4.1 * 3600 * 1000 falls a hair short of 4:06
    [25.25, '01', '15'],
    [-0.5, '23', '30'],
    [0, '00', '00'],
  ])('%d gives %s and %s', (n, min, sec) => {
    expect(kw.display_hours_minutes(n, (t) => t)).toEqual({ min, sec });
  });

  it('returns what the callback returns', () => {
    expect(kw.display_hours_minutes(1.5, ({ min, sec }) => `${min}:${sec}`)).toBe('01:30');
  });
});

describe('is_touch_device', () => {
  it('follows whether a touch event can be created', () => {
    const create = vi.spyOn(document, 'createEvent');
    create.mockImplementation(() => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    expect(kw.is_touch_device()).toBe(false);
    // The created event is of another kind on purpose: the helper ignores what it gets and looks
    // only at whether the call throws.
    create.mockImplementation(() => new Event('touchstart'));
    expect(kw.is_touch_device()).toBe(true);
  });
});

describe('convert_img_base64', () => {
  // Resolves with the data URL but never rejects, so it suits only downloads that get an answer;
  // the failure case below passes its own callback instead.
  const download = (url: string) => new Promise<string>((resolve) => kw.convert_img_base64(url, resolve));

  // The type is lowercased and loses the blank after its semicolon before it enters the URL. The
  // picture bytes include 0x00 and 0xff, which would be damaged if the body were read as text.
  it.each([
    [
      'a missing page',
      new Response('<h1>Not Found</h1>', { status: 404, headers: { 'Content-Type': 'text/html; charset=UTF-8' } }),
      `data:text/html;charset=utf-8;base64,${btoa('<h1>Not Found</h1>')}`,
    ],
    [
      'picture bytes',
      new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]), { headers: { 'Content-Type': 'image/png' } }),
      'data:image/png;base64,iVBORwD/',
    ],
    ['a body without a type', new Response(new Uint8Array([1, 2, 3])), 'data:application/octet-stream;base64,AQID'],
  ])('%s comes back as a data URL', async (_label, response, data_url) => {
    const fetch = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetch);
    await expect(download('https://example.test/card/123.png')).resolves.toBe(data_url);
    expect(fetch).toHaveBeenCalledWith('https://example.test/card/123.png', expect.objectContaining({ method: 'GET' }));
  });

  it('never calls back when no answer arrives', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    kw.convert_img_base64('https://example.test/card.png', callback);
    // The warning comes from the rejection handler paired with the callback, so once it has
    // appeared the download has settled and the check that follows is not too early.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
  });
});

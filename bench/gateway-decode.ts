/**
 * The gateway's decoding of a 5 MB answer against plain atob + JSON.parse of the
 * same body in the same run. Aim: a ratio of at most 1.5.
 */
import { encode_answer } from '../server/codec';
import { decode_answer } from '../src/core/wire';

function answer_of_size(bytes: number): unknown[] {
  const rows: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const row = {
      trans_no: `TRN-${String(i).padStart(8, '0')}`,
      loa_no: i % 3 ? `LOA-${i}` : null,
      provider_name: i % 7 ? 'St. Luke’s Medical Center'.replace('’', "'") : 'Hospital de Santo Niño',
      coverage_code: 'OUTPATIENT-LABORATORY',
      trans_flag_code: '02',
      amount: (i * 13.37).toFixed(2),
      member_name: 'MARIA SANTOS DELA CRUZ',
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return rows;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void, rounds: number): number {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

export function run(): { name: string; ratio: number; detail: string } {
  const body = encode_answer(answer_of_size(5 * 1024 * 1024));
  const rounds = 15;
  // Warm both paths before measuring.
  time(() => decode_answer(body), 3);
  time(() => JSON.parse(atob(body.slice(30))), 3);
  const baseline = time(() => JSON.parse(atob(body.slice(30))), rounds);
  const gateway = time(() => {
    const r = decode_answer(body);
    if (!r.ok) throw new Error('bench answer did not decode');
  }, rounds);
  return {
    name: 'gateway decode of a 5 MB answer vs atob + JSON.parse',
    ratio: gateway / baseline,
    detail: `${(body.length / 1048576).toFixed(1)} MB body; gateway ${gateway.toFixed(1)} ms, baseline ${baseline.toFixed(1)} ms (median of ${rounds})`,
  };
}

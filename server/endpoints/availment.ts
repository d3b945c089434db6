/**
 * The LOA document: the generation request answers the document's file name (with
 * a line-break tag after it, as the HMO's script prints it), and the document is
 * served under /upload_doc/loa/ for every transaction that has one.
 */
import type { IncomingMessage } from 'node:http';
import type { Data, Row } from '../data';
import type { EndpointAnswer, EndpointHandler } from '../params';
import { text } from '../params';

export const LOA_DOCUMENT_REQUEST = '/ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php';
export const LOA_FOLDER = '/upload_doc/loa/';

function query(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? '/', 'http://stand-in').searchParams;
}

/** The document's file name: the LOA number with anything but letters, digits, "-" and "_" replaced. */
export function loa_file_name(loa_no: string): string {
  return `${loa_no.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

function transactions(data: Data): Row[] {
  return Array.isArray(data.transactions) ? data.transactions : [];
}

const REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Stored names may hold character references, as the gateway sends them ("&amp;"). A
 * PDF shows its text as written, so they are undone once here; markup that comes out
 * is inert there.
 */
function plain(v: unknown): string {
  return text(v).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return REFERENCES[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** A one-page PDF that names the LOA. */
function document_body(t: Row): Buffer {
  const line = `Letter of Authorization ${plain(t.loa_no)} - ${plain(t.member_name)} - ${plain(t.provider_name)}`.replace(/[()\\]/g, ' ');
  const stream = `BT /F1 12 Tf 40 760 Td (${line.replace(/[^\x20-\x7e]/g, '?')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const serve_document: EndpointHandler = (req, _body, { data }): EndpointAnswer => {
  const path = (req.url ?? '').split('?')[0].replace(/\/{2,}/g, '/');
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  const t = transactions(data).find((x) => text(x.loa_document) === name && name !== '' && name !== 'nofile');
  if (!t) return { status: 404, body: 'no such document', logged: { name } };
  return { status: 200, type: 'application/pdf', body: document_body(t), logged: { name } };
};

const generate_document: EndpointHandler = (req, _body, { data }): EndpointAnswer => {
  if (req.method !== 'GET') return { status: 405, body: 'method not allowed', logged: null };
  const loa_no = query(req).get('trans_loa_no') ?? '';
  const logged = { trans_loa_no: loa_no };
  const t = loa_no === '' ? undefined : transactions(data).find((x) => text(x.loa_no) === loa_no);
  if (!t) return { status: 404, body: 'no such LOA', logged };
  const name = loa_file_name(loa_no);
  t.loa_document = name;
  return { status: 200, body: `${name}<br>`, logged };
};

export const availment_endpoints: Record<string, EndpointHandler> = {
  [LOA_DOCUMENT_REQUEST]: generate_document,
  [LOA_FOLDER]: serve_document,
};

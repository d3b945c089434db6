/**
 * Endpoints of the member session outside the gateway: the password test and the
 * encryption (real scrypt forms; the call log records the field names only, never
 * a password or a form), and the member card picture, an SVG drawn from the
 * query's fields.
 */
import { text, type EndpointAnswer, type EndpointHandler } from '../params';
import { hash_password, verify_password } from '../passwords';

/**
 * Status and type come last with defaults, so a plain-text success needs only the body and what to
 * log.
 */
const answer = (body: string, logged: unknown, status = 200, type = 'text/plain; charset=utf-8'): EndpointAnswer => ({
  status,
  body,
  logged,
  type,
});

/**
 * Repeated fields are kept, and get() gives the first; a field that was not sent gives null, which
 * the callers turn into the empty text.
 */
function form(body: Buffer): URLSearchParams {
  return new URLSearchParams(body.toString('utf8'));
}

/**
 * The wrapped handler does not run for another method, so its body is neither parsed nor logged.
 */
function post_only(handler: EndpointHandler): EndpointHandler {
  return (req, body, ctx) => (req.method === 'POST' ? handler(req, body, ctx) : answer('method not allowed', null, 405));
}

/**
 * A wrong password is still a 200; the caller must read "1" or "0" from the body. A missing field
 * is tested as the empty text.
 */
const decr: EndpointHandler = async (_req, body) => {
  const fields = form(body);
  const right = await verify_password(fields.get('str') ?? '', fields.get('hash') ?? '');
  // Takes keys() only: the values are the password and its form, and whatever stands here goes to
  // the call log.
  return answer(right ? '1' : '0', { fields: [...fields.keys()] });
};

const encr: EndpointHandler = async (_req, body) => {
  const fields = form(body);
  return answer(await hash_password(fields.get('str') ?? ''), { fields: [...fields.keys()] });
};

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "A & <B>" becomes
 * "A &amp; &lt;B&gt;".
 */
const xml = (v: string) => v.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

/** The card as an SVG; every value is escaped. */
export function card_svg(q: URLSearchParams): string {
  // Escaping happens at the lookup, so a field added to the template through v() is escaped as
  // well; q.get() used directly would not be.
  const v = (name: string) => xml(q.get(name) ?? '');
  // Empty parts are dropped before joining, so a member without a middle name gets one space
  // between the names, not two.
  const name = [v('first_name'), v('middle_name'), v('last_name'), v('suffix')].filter(Boolean).join(' ');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <rect width="640" height="400" rx="24" fill="#0b6e4f"/>
  <text x="32" y="56" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">VELMORA</text>
  <text x="32" y="84" font-family="sans-serif" font-size="16" fill="#d6efe5">${v('corp_card_name')}</text>
  <text x="32" y="180" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff">${name}</text>
  <text x="32" y="214" font-family="sans-serif" font-size="20" fill="#fff">${v('member_id')}</text>
  <text x="32" y="250" font-family="sans-serif" font-size="16" fill="#d6efe5">${v('corp_name')}</text>
  <text x="32" y="300" font-family="sans-serif" font-size="16" fill="#fff">DOB ${v('dob')}   SEX ${v('sex')}   EMP ${v('employee_id')}</text>
  <text x="32" y="360" font-family="sans-serif" font-size="16" fill="#fff">${v('expiry')}</text>
</svg>
`;
}

const member_card: EndpointHandler = (req) => {
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  return answer(card_svg(query), Object.fromEntries(query), 200, 'image/svg+xml; charset=utf-8');
};

/**
 * Serves both as the key in the table below and as the prefix whose length is cut from the path,
 * so the two cannot drift apart.
 */
export const LOGO_FOLDER = '/upload_doc/corporate_logo/';

/** A company's logo as an SVG, for the file name a co-brand member's record names; 404 for any other. */
const corporate_logo: EndpointHandler = (req, _body, { data }) => {
  const path = (req.url ?? '').split('?')[0].replace(/\/{2,}/g, '/');
  let file: string;
  try {
    file = decodeURIComponent(path.slice(LOGO_FOLDER.length));
  } catch {
    return answer('not found', null, 404);
  }
  // The empty name is excluded because the bare folder path would otherwise match a co-brand
  // member whose logo path is empty. A tag of 0, "0" or empty text counts as no co-brand. Where
  // several members share a logo, the first one supplies the name drawn.
  const member = data.members.find((m) => Number(m.cobrand_tag) !== 0 && m.cobrand_logo_path === file && file !== '');
  if (!member) return answer('not found', { file }, 404);
  // The card name wins and the company name fills in when it is null or empty; escaping comes
  // last, on whichever was chosen.
  const name = xml(text(member.corp_card_name) || text(member.corp_name));
  const svg = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="128" viewBox="0 0 320 128">
  <rect width="320" height="128" rx="16" fill="#1d3557"/>
  <text x="160" y="74" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff">${name}</text>
</svg>
`;
  return answer(svg, { file }, 200, 'image/svg+xml; charset=utf-8');
};

/**
 * Only the password handlers are held to POST; the two pictures answer whatever the method.
 */
export const session_endpoints: Record<string, EndpointHandler> = {
  '/ajax/functions/enc-dec/decr.php': post_only(decr),
  '/ajax/functions/enc-dec/encr.php': post_only(encr),
  '/ajax/test/member-card/': member_card,
  [LOGO_FOLDER]: corporate_logo,
};

/**
 * Fixed vectors of the gateway's wire form, checked by the app's codec and by the
 * stand-in's. `text` is what the app encodes; `base64` is the field after its
 * 27-character prefix (or an answer after its 30-character prefix).
 */
export interface RequestVector {
  label: string;
  text: string;
  base64: string;
}

export const request_vectors: RequestVector[] = [
  { label: 'plain procedure name', text: 'SP-rule_check', base64: 'U1AtcnVsZV9jaGVjaw==' },
  { label: 'ñ escaped', text: 'Peñaflor', base64: 'UGUjI0AjI2FmbG9y' },
  { label: 'Ñ escaped', text: 'PEÑA', base64: 'UEUjIyojI0E=' },
  { label: 'é as the single byte 0xE9', text: 'José', base64: 'Sm9z6Q==' },
  { label: 'postdata null', text: 'null', base64: 'bnVsbA==' },
  { label: 'postdata empty text', text: '""', base64: 'IiI=' },
];

export interface AnswerVector {
  label: string;
  base64: string;
  value: unknown;
}

export const answer_vectors: AnswerVector[] = [
  { label: 'three hyphens arrive as ñ', base64: 'W3sibmFtZSI6IlBlLS0tYSJ9XQ==', value: [{ name: 'Peña' }] },
  { label: 'three underscores arrive as Ñ', base64: 'WyJQRV9fX0EiXQ==', value: ['PEÑA'] },
  { label: 'Latin-1 byte 0xE9', base64: 'eyJ2IjoiSm9z6SJ9', value: { v: 'José' } },
];

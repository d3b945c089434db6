/*
 * Checks the maternity laboratory request kind against the shared request-form functions, without
 * rendering a page. One table fixes which refusal wins when several inputs are wrong, and a
 * separate case fixes the order of the arguments sent.
 */
import { describe, expect, it } from 'vitest';
import { request_arguments, submit_refusal } from '../request-form';
import { MATERNITY_LABORATORY } from './laboratory';

const FILLED = { inp_mobile: '09171234567', inp_diagnosis: 'G2P1, 24 weeks', inp_lab_procedure: 'OGTT' };
const REQUIRED = { title: 'Required', message: 'Please fill-up all fields' };
const NO_DOCUMENT = { title: 'No Attached Document', message: 'Please attach document.' };
const NOT_DIGITS = { title: 'Transaction Error', message: 'Please input a valid mobile number.' };
const NOT_VALID = { title: 'Transaction Error', message: 'Mobile number input is not valid.' };

describe('the maternity laboratory Submit, in order', () => {
  // Several rows break more than one rule at once, so the expected refusal shows which is tested
  // first: empty fields, then the photo, then non-digits, then the number's length and prefix.
  it.each([
    ['an empty field, no photo, a wrong number', true, false, '0917', REQUIRED],
    // The photo is asked for before the number is looked at.
    ['no photo and a wrong number', false, false, '0917', NO_DOCUMENT],
    ['no photo and a number with letters', false, false, '09l71234567', NO_DOCUMENT],
    ['a photo and a number with letters', false, true, '0917-123-4567', NOT_DIGITS],
    ['a photo and 10 digits', false, true, '0917123456', NOT_VALID],
    ['a photo and 11 digits not beginning 09', false, true, '08171234567', NOT_VALID],
    ['a photo and a number of 11 digits beginning 09', false, true, '09171234567', null],
  ])('%s', (_case, incomplete, photo, mobile, expected) => {
    expect(submit_refusal(MATERNITY_LABORATORY, incomplete, photo, { ...FILLED, inp_mobile: mobile })).toEqual(expected);
  });

  // Position carries the meaning here: three empty texts keep the document in eighth place, and
  // the blanks around ' G2P1 ' must survive untrimmed.
  it('sends the texts as typed with the upload answer as the document', () => {
    expect(request_arguments(MATERNITY_LABORATORY, { ...FILLED, inp_diagnosis: ' G2P1 ' }, 'doc.jpg')).toEqual([
      'MATERNITY-LABORATORY',
      '09171234567',
      ' G2P1 ',
      'OGTT',
      '',
      '',
      '',
      'doc.jpg',
    ]);
  });
});

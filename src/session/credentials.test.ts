import { beforeEach, describe, expect, it } from 'vitest';
import { use_platform } from '../platform';
import { memory_store } from '../platform/secure-store';
import { move_password_form_out_of_user, store_member_record, stored_password_form } from './credentials';

beforeEach(() => {
  localStorage.clear();
  use_platform({ secure_store: memory_store() });
});

describe('the stored member', () => {
  it('goes under "user" without its password form, which the secure store keeps', async () => {
    store_member_record({ member_id: 'VM-1', member_password: 'scrypt$form' });
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ member_id: 'VM-1' });
    expect(await stored_password_form()).toBe('scrypt$form');
  });

  it('a record without the field keeps the stored form; an empty form replaces it', async () => {
    store_member_record({ member_id: 'VM-1', member_password: 'scrypt$form' });
    store_member_record({ member_id: 'VM-1', first_name: 'Maria' });
    expect(await stored_password_form()).toBe('scrypt$form');
    store_member_record({ member_id: 'VM-1', member_password: '' });
    expect(await stored_password_form()).toBe('');
  });

  it('a record stored with its form by an earlier version has the form moved out at start', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'VM-1', member_password: 'scrypt$old' }));
    move_password_form_out_of_user();
    expect(localStorage.getItem('user')).toBe('{"member_id":"VM-1"}');
    expect(await stored_password_form()).toBe('scrypt$old');
  });

  it.each([['undefined'], ['{not json'], ['[1,2]']])('a stored text %j is left as it is', (text) => {
    localStorage.setItem('user', text);
    move_password_form_out_of_user();
    expect(localStorage.getItem('user')).toBe(text);
  });
});

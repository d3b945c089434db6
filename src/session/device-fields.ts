/** The device fields that the sign-in records and the lock-out send, from the platform's device information. */
import type { ProcedureParam } from '../core/gateway';
import { g } from '../core/globals';

/** `_device_id` to `_device_serial`; a field the platform does not give goes without a value. */
export function device_params(): ProcedureParam[] {
  const d = g.device;
  return [
    { name: '_device_id', value: d.uuid },
    { name: '_device_model', value: d.model },
    { name: '_device_platform', value: d.platform },
    { name: '_device_version', value: d.version },
    { name: '_device_manufacturer', value: d.manufacturer },
    { name: '_device_serial', value: d.serial },
  ];
}

/** The session id of the single-session status: identifier, "--", serial ("undefined" when none). */
export function session_id(): string {
  return `${String(g.device.uuid)}--${g.device.serial ?? 'undefined'}`;
}

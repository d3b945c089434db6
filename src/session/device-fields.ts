/** The device fields that the sign-in records and the lock-out send, from the platform's device information. */
import { g } from '../core/globals';
import type { ParamValue } from '../core/params';

/**
 * `_device_id` to `_device_serial`, in that order, to spread into `params`; a field
 * the platform does not give goes without a value.
 */
export function device_fields(): Record<string, ParamValue> {
  const d = g.device;
  return {
    _device_id: d.uuid,
    _device_model: d.model,
    _device_platform: d.platform,
    _device_version: d.version,
    _device_manufacturer: d.manufacturer,
    _device_serial: d.serial,
  };
}

/** The session id of the single-session status: identifier, "--", serial ("undefined" when none). */
export function session_id(): string {
  return `${String(g.device.uuid)}--${g.device.serial ?? 'undefined'}`;
}

/**
 * The one reader of the selected provider for the transaction core. The record
 * stored under `prov_selected` is the current selection once any provider has been
 * chosen (it survives restarts); the global `_provselected` is written with it but
 * is not restored at start-up, so it only stands in when nothing readable is stored.
 */
import { g, type SelectedProvider } from '../core/globals';
import { get_json } from '../core/storage';

function as_provider(value: unknown): SelectedProvider | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const p = value as Partial<Record<keyof SelectedProvider, unknown>>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const provider: SelectedProvider = {
    provider_id: text(p.provider_id),
    provider_name: text(p.provider_name),
    provider_type: text(p.provider_type),
  };
  if (p.provider_address !== undefined) provider.provider_address = text(p.provider_address);
  return provider;
}

/** The selected provider, or null when none was ever chosen. */
export function selected_provider(): SelectedProvider | null {
  return as_provider(get_json<unknown>('prov_selected', null)) ?? as_provider(g._provselected);
}

/** The selected provider's code, "" when none is selected. */
export function selected_provider_code(): string {
  return selected_provider()?.provider_id ?? '';
}

/**
 * The one reader of the selected provider for the transaction core. The record
 * stored under `prov_selected` is the current selection once any provider has been
 * chosen (it survives restarts); the global `_provselected` is written with it but
 * is not restored at start-up, so it only stands in when nothing readable is stored.
 */
import { g, type SelectedProvider } from '../core/globals';
import { stored } from '../core/stored';

/** The selected provider, or null when none was ever chosen. */
export function selected_provider(): SelectedProvider | null {
  return stored.prov_selected() ?? g._provselected;
}

/** The selected provider's code, "" when none is selected. */
export function selected_provider_code(): string {
  return selected_provider()?.provider_id ?? '';
}

/**
 * The record the transaction viewer opens with, built from a history card's values,
 * and the one place where other subsystems add to the viewer once it has opened.
 */

import type { TransactionViewContext } from '../core/routes';

export type { TransactionViewContext };

/** Runs after the viewer has drawn its page (the reimbursement subsystem's Resubmit). */
export type ViewerAddon = (context: TransactionViewContext, page: HTMLElement) => void;

const addons: ViewerAddon[] = [];

export function add_viewer_addon(addon: ViewerAddon): void {
  if (!addons.includes(addon)) addons.push(addon);
}

export function run_viewer_addons(context: TransactionViewContext, page: HTMLElement): void {
  for (const addon of addons) addon(context, page);
}

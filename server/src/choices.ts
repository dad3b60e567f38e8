import { looseId, refuse } from './input.ts';
import type { CampaignTypeRow, NamedRow, Store } from './store.ts';

const unset = (value: unknown) => value === undefined || value === null || value === '';

/** The campaign type named by a request, or undefined when none was chosen. */
export function chosenType(store: Store, value: unknown): CampaignTypeRow | undefined {
  if (unset(value)) return undefined;
  const id = looseId(value);
  const type = id === undefined ? undefined : store.campaignType(id);
  if (!type) refuse(404, 'Unknown campaign type');
  return type;
}

/** The deposit method named by a request; one must be chosen. */
export function chosenMethod(store: Store, value: unknown): NamedRow {
  if (unset(value)) refuse(422, 'Choose a deposit method');
  const id = looseId(value);
  const method = id === undefined ? undefined : store.paymentMethod(id);
  if (!method) refuse(404, 'Unknown deposit method');
  return method;
}

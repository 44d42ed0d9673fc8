// The message templates the chat page offers: those of the workspace, with their date placeholders filled
// at the moment of each choice.
export interface MessageTemplate {
  name: string;
  template: string;
  accountIds?: (string | number)[] | string | null;
  [field: string]: unknown;
}

/** An entry of the picker: a template record, or an emoji. */
export type PickerEntry = MessageTemplate | { unicode: string };

/** The account ids a template names: a list, or one text of ids separated by commas. */
function accountIdsOf(ids: MessageTemplate['accountIds']): string[] | null {
  if (ids === null || ids === undefined) return null;
  if (Array.isArray(ids)) return ids.map((id) => String(id).trim());
  return String(ids).split(',').map((id) => id.trim());
}

/** The templates offered in the workspace of `accountId`, in their order; none while the settings are missing. */
export function offeredTemplates(settings: { templates?: MessageTemplate[] | null } | null | undefined, accountId: unknown): MessageTemplate[] {
  return (settings?.templates ?? []).filter((t) => {
    const ids = accountIdsOf(t.accountIds);
    return ids === null || ids.includes(String(accountId ?? '').trim());
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** A copy of the entry with the first "{year}", "{month}", "{day}" and "{date}" filled from the UTC time. */
export function fillDatePlaceholders<T extends PickerEntry>(entry: T, now: Date = new Date()): T {
  if (!('template' in entry)) return entry;
  const text = String(entry.template ?? '')
    .replace('{year}', () => String(now.getUTCFullYear()))
    .replace('{month}', () => two(now.getUTCMonth() + 1))
    .replace('{day}', () => two(now.getUTCDate()))
    .replace('{date}', () => now.toISOString());
  return { ...entry, template: text };
}

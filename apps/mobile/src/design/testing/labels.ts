/** A control's label as `labelWithWords` gives it: the given label first, the shown words (if any) after. */
export function spokenAs(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:،? .*)?$`);
}

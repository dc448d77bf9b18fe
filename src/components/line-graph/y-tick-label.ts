/** The y axis text: whole thousands as "2K", smaller values as they are. */
export function yTickLabel(value: number | string): string {
  const amount = Number(value);
  const thousands = Math.floor(amount / 1000);
  return thousands > 0 ? `${thousands}K` : String(value);
}

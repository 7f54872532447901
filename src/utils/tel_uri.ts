/**
 * A "tel:" address for a number as given. Everything but digits and the dialling signs is
 * percent-encoded, so a number from an outside service cannot add a query or a fragment.
 */
export function buildTelUri(number: string): string {
  return `tel:${number.replace(/[^0-9+*\-().]/g, (ch) => encodeURIComponent(ch))}`;
}

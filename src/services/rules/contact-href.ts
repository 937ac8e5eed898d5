/** A link to the contact address: a web address as it is, anything else as an email. */
export function contactHref(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `mailto:${address}`;
}

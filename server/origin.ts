/** A link of the service's own ("/path") made absolute under `origin`; other links stay as they are. */
export function absoluteLink(origin: string, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link;
}

/** Activates a link once without showing it, for downloads and new windows in a browser. */
export function clickHiddenLink(attributes: { href: string } & Partial<HTMLAnchorElement>): void {
  const link = Object.assign(document.createElement('a'), attributes);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

// The outline a screen reader's heading list gives of a screen: each heading's level and text,
// in document order, as "1 Mis comprobantes".
export function headingOutline(root: ParentNode): string[] {
  return [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
    (heading) => `${heading.tagName.slice(1)} ${heading.textContent?.trim()}`,
  );
}

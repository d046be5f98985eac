// The device page's elements by id: a missing one is a fault in page.html, told at once.
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`device page: no element #${id}`);
  return element as T;
}

/** A container of its own at the end of the page body, for a view drawn over the page. */
export function pageLayer(className: string): HTMLDivElement {
  const layer = document.createElement('div');
  layer.className = className;
  document.body.append(layer);
  return layer;
}

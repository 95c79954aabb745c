/** Whether the person is selecting text in an element: a click that ends a selection opens nothing. */
export function selecting(element: Element): boolean {
  const selection = element.ownerDocument.defaultView?.getSelection();
  return !!selection && !selection.isCollapsed && selection.anchorNode !== null && element.contains(selection.anchorNode);
}

const focusable = 'a[href], button, input, select, textarea, [tabindex]';

// The controls inside `area` that the Tab key visits, in the order they stand: only what is
// drawn and can be used, never an element without a size.
export function tabStops(area: Element): HTMLElement[] {
  return Array.from(area.querySelectorAll<HTMLElement>(focusable)).filter((element) => {
    if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[inert]')) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  });
}

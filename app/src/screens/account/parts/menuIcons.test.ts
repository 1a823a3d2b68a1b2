/*
 * Has the DOM parse the markup of every entry in the three menu lists and reads fills and masks
 * off the resulting elements. The mask ids gathered in the loop are compared with the number of
 * masked icons at the end.
 */
import { describe, expect, it } from 'vitest';
import { menuIconMarkup } from './menuIcons';
import { myService, myServiceMid, myServiceTop } from '@/shell/options';

const icons = [...myServiceTop, ...myServiceMid, ...myService].map((entry) => entry.icon);

/** The icon drawn in a page, as the browser parses it. */
function drawn(icon: string): SVGSVGElement {
  const host = document.createElement('div');
  host.innerHTML = `<svg viewBox="0 0 24 24">${menuIconMarkup(icon)}</svg>`;
  return host.firstElementChild as SVGSVGElement;
}

describe('menu icons', () => {
  it('draws every menu entry in the text colour, cut-outs through a mask of its own', () => {
    const maskIds = new Set<string>();
    for (const icon of icons) {
      const svg = drawn(icon);
      // Mask shapes sit inside defs, so leaving defs out keeps their black and white from being
      // held to currentColor.
      const shapes = [...svg.children].filter((node) => node.tagName !== 'defs');
      expect(shapes.length, icon).toBeGreaterThan(0);
      for (const shape of shapes) expect(shape.getAttribute('fill'), icon).toBe('currentColor');
      const mask = svg.querySelector('mask');
      if (!mask) continue;
      // The mask keeps its black (the cut) and white; the shape refers to this icon's own mask.
      expect(mask.innerHTML).toContain('#000000');
      expect(mask.innerHTML).not.toContain('currentColor');
      expect(shapes.map((shape) => shape.getAttribute('mask'))).toContain(`url(#${mask.id})`);
      maskIds.add(mask.id);
    }
    expect(maskIds.size).toBeGreaterThan(3);
    // Two icons sharing a mask id would leave the set smaller than the list of masked icons, so
    // equal counts prove the ids distinct.
    expect(icons.filter((icon) => drawn(icon).querySelector('mask')).length).toBe(maskIds.size);
  });

  it('draws nothing for a class without a picture', () => {
    expect(menuIconMarkup('iconunknown')).toBe('');
  });
});

// The figures of one screen as an older user meets them: the smallest text, the smallest touch area, the lowest
// contrast of text and icons, the tightest line spacing of text that runs over several lines, and what overflows
// the screen's width or is cut short. `measureScreen` runs inside the page (page.evaluate), so it is one
// self-contained function.

export interface TextFigure {
  px: number;
  text: string;
  where: string;
}

export interface TargetFigure {
  width: number;
  height: number;
  where: string;
}

export interface ContrastFigure {
  ratio: number;
  text: string;
  where: string;
  colour: string;
  background: string;
}

export interface SpacingFigure {
  ratio: number;
  text: string;
  where: string;
}

export interface ScreenFigures {
  smallestText: TextFigure | null;
  smallestTarget: TargetFigure | null;
  lowestContrast: ContrastFigure | null;
  tightestLineSpacing: SpacingFigure | null;
  /** Elements cut by the screen's right or left edge. */
  overflowing: string[];
  /** Text shortened with an ellipsis or a line clamp. */
  truncated: string[];
}

export async function measureScreen(): Promise<ScreenFigures> {
  const viewportWidth = window.innerWidth;
  const viewportHeight = window.innerHeight;
  const modal = [...document.querySelectorAll('.van-overlay')].some(
    (overlay) => getComputedStyle(overlay).display !== 'none' && overlay.getBoundingClientRect().height > 0,
  );

  const describe = (el: Element): string => {
    const parts: string[] = [];
    let node: Element | null = el;
    while (node && node !== document.body && parts.length < 3) {
      const cls = [...node.classList]
        .filter((c) => !c.startsWith('data-v'))
        .slice(0, 2)
        .join('.');
      parts.unshift(node.tagName.toLowerCase() + (cls ? `.${cls}` : ''));
      node = node.parentElement;
    }
    return parts.join(' > ');
  };

  const isShown = (el: Element): boolean => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const rect = el.getBoundingClientRect();
    if (rect.width <= 1 || rect.height <= 1) return false;
    // Off to a side: a slide of a carousel waiting its turn, a page sliding away.
    if (rect.right <= 0 || rect.left >= viewportWidth) return false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (Number(s.opacity) === 0) return false;
      if (node.getAttribute('aria-hidden') === 'true' && node.closest('.van-swipe')) return false;
      // Clipped away by a container that hides what overflows it (a ticker's lines waiting their turn).
      if (node !== el && s.overflow !== 'visible') {
        const box = node.getBoundingClientRect();
        if (rect.bottom <= box.top || rect.top >= box.bottom || rect.right <= box.left || rect.left >= box.right)
          return false;
      }
    }
    // Under a pop-up's overlay, only the pop-up is before the user.
    if (modal && !el.closest('.van-popup, .van-dialog, .van-toast')) return false;
    return true;
  };

  const ownText = (el: Element): string =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  // Colours: "rgb(a)" texts to channels and alpha; composites over what is behind.
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | null => {
    const m = text.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  /**
   * The solid colour behind an element, from what lies under its centre (its own box, then whatever is painted
   * beneath it, siblings included), or null when a picture or a gradient is there.
   */
  const backgroundOf = (el: Element): Rgba | null => {
    let rect = el.getBoundingClientRect();
    if (rect.top < 0 || rect.bottom > viewportHeight) {
      el.scrollIntoView({ block: 'center' });
      rect = el.getBoundingClientRect();
    }
    const stack = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const from = stack.indexOf(el);
    const beneath = from >= 0 ? stack.slice(from) : [];
    if (from < 0) for (let node: Element | null = el; node; node = node.parentElement) beneath.push(node);
    const layers: Rgba[] = [];
    for (const node of beneath) {
      if (node !== el && node.matches('img, video, canvas, svg, iframe')) return null;
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none') return null;
      for (const pseudo of ['::before', '::after']) {
        const drawn = getComputedStyle(node, pseudo);
        if (drawn.content !== 'none' && drawn.backgroundImage !== 'none') return null;
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    let result: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };

  const opacityOf = (el: Element): number => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };

  // An inactive control needs no contrast (WCAG 1.4.3).
  const inactive = (el: Element) => el.closest('[disabled], [aria-disabled="true"], .van-button--disabled') !== null;

  let smallestText: TextFigure | null = null;
  let lowestContrast: ContrastFigure | null = null;
  let tightestLineSpacing: SpacingFigure | null = null;
  const truncated: string[] = [];
  const overflowing: string[] = [];

  const all = [...document.querySelectorAll('#app *, body > .van-toast, body > .van-popup')];
  // A field squeezed to nothing by what stands beside it cannot be read or typed into.
  for (const field of document.querySelectorAll('#app input:not([type="hidden"]):not([type="file"]), #app textarea')) {
    const box = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    if (style.display !== 'none' && style.visibility !== 'hidden' && box.height > 1 && box.width < 24) {
      overflowing.push(`${describe(field)} squeezed to ${Math.round(box.width)} px`);
    }
  }
  for (const el of all) {
    if (!isShown(el)) continue;
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    const text = ownText(el);
    const isIcon = el instanceof SVGSVGElement;
    if (text) {
      const px = parseFloat(style.fontSize);
      if (!smallestText || px < smallestText.px) smallestText = { px, text: text.slice(0, 30), where: describe(el) };
      const lineHeight = parseFloat(style.lineHeight);
      // Only text that runs over more than one line has line spacing to speak of.
      const lineTops = new Set<number>();
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) lineTops.add(Math.round(box.top));
      }
      if (!Number.isNaN(lineHeight) && lineTops.size > 1) {
        const ratio = lineHeight / px;
        if (!tightestLineSpacing || ratio < tightestLineSpacing.ratio) {
          tightestLineSpacing = { ratio, text: text.slice(0, 30), where: describe(el) };
        }
      }
      const clipped = style.overflow.includes('hidden') || style.overflowX === 'hidden';
      if (style.textOverflow === 'ellipsis' && clipped && el.scrollWidth > el.clientWidth + 1) {
        truncated.push(`${describe(el)}: ${text.slice(0, 30)}`);
      } else if (
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        truncated.push(`${describe(el)}: ${text.slice(0, 30)}`);
      }
    }
    if ((text || isIcon) && !inactive(el)) {
      const fill = isIcon ? parse(style.fill === 'none' ? style.stroke : style.fill) : parse(style.color);
      const background = backgroundOf(el);
      if (fill && background) {
        const seen: Rgba = [fill[0], fill[1], fill[2], fill[3] * opacityOf(el)];
        const ratio = contrast(over(seen, background), background);
        if (!lowestContrast || ratio < lowestContrast.ratio) {
          lowestContrast = {
            ratio,
            text: (text || 'icon').slice(0, 30),
            where: describe(el),
            colour: show(over(seen, background)),
            background: show(background),
          };
        }
      }
    }
    // Cut by an edge of the screen: partly outside it, in no container that scrolls or slides sideways.
    if ((rect.left < -1 || rect.right > viewportWidth + 1) && style.position !== 'fixed') {
      let movable = false;
      for (let node = el.parentElement; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || node.classList.contains('van-swipe')) movable = true;
      }
      if (!movable) overflowing.push(`${describe(el)} (${Math.round(rect.left)}–${Math.round(rect.right)} px)`);
    }
  }

  // Touch areas: every control, measured where a finger finds it, by hit-testing along the lines through its
  // centre, so that invisible enlarged areas count and what covers a control does not.
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';
  const hasClick = (el: Element) => Boolean((el as Element & { _vei?: Record<string, unknown> })._vei?.onClick);
  const candidates = all.filter((el) => el.matches(CONTROLS) || hasClick(el));
  const semantic = (el: Element) => el.matches(CONTROLS);
  let smallestTarget: TargetFigure | null = null;
  const reach = 90;
  // Scroll handlers (sticky bars) run before the next frames are drawn.
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  window.scrollTo(0, 0);
  await frames();
  for (const el of candidates) {
    if (!isShown(el) || (el as HTMLInputElement).type === 'file') continue;
    // A plain element with a click handler inside another control is part of that control.
    if (!semantic(el) && candidates.some((other) => other !== el && other.contains(el))) continue;
    let rect = el.getBoundingClientRect();
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= viewportWidth || y >= viewportHeight) return false;
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === el || el.contains(found));
    };
    const centre = () => [
      Math.min(Math.max(rect.left + rect.width / 2, 0), viewportWidth - 1),
      Math.min(Math.max(rect.top + rect.height / 2, 0), viewportHeight - 1),
    ];
    // Off the screen, or partly under a fixed bar: brought to the middle of the screen first.
    const [x0, y0] = centre();
    const inset = Math.min(4, rect.height / 2, rect.width / 2);
    const edges: Array<[number, number]> = [
      [x0, y0],
      [x0, rect.top + inset],
      [x0, rect.bottom - inset],
      [rect.left + inset, y0],
      [rect.right - inset, y0],
    ];
    const toMiddle = async () => {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frames();
      rect = el.getBoundingClientRect();
    };
    let centred = false;
    if (edges.some(([x, y]) => !hits(x, y))) {
      await toMiddle();
      centred = true;
    }
    // Whether the point lies under a fixed bar (the tab bar, say), which a scroll moves the control away from.
    const underFixedBar = (x: number, y: number) => {
      for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
        if (node === el) return false;
        if (window.getComputedStyle(node).position === 'fixed') return true;
      }
      return false;
    };
    const measure = () => {
      const [cx, cy] = centre();
      const stops: Array<[number, number]> = [];
      const run = (dx: number, dy: number) => {
        let n = 0;
        while (n < reach && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
        stops.push([cx + dx * (n + 1), cy + dy * (n + 1)]);
        return n;
      };
      // Covered at its centre (under a fixed bar, say): a finger reaches nothing of it there.
      const reached = hits(cx, cy);
      const width = reached ? run(-1, 0) + run(1, 0) + 1 : 0;
      const height = reached ? run(0, -1) + run(0, 1) + 1 : 0;
      return { width, height, cutByBar: stops.some(([x, y]) => underFixedBar(x, y)) };
    };
    const first = measure();
    let { width, height } = first;
    // Its touch area reaches under a fixed bar although the element itself is clear of it: measured again in the
    // middle of the screen, where a user would have scrolled it.
    if (first.cutByBar && !centred) {
      await toMiddle();
      ({ width, height } = measure());
    }
    if (!smallestTarget || Math.min(width, height) < Math.min(smallestTarget.width, smallestTarget.height)) {
      smallestTarget = { width, height, where: `${describe(el)} "${(el.textContent ?? '').trim().slice(0, 20)}"` };
    }
  }
  window.scrollTo(0, 0);

  return { smallestText, smallestTarget, lowestContrast, tightestLineSpacing, overflowing, truncated };
}

// How well a button's label stands out from what is behind it, computed in the window from the
// colours it actually draws (WCAG contrast ratio; a translucent colour is laid over its backdrop).
import type { Page } from 'playwright-core';

export interface ButtonContrast {
  text: string;
  ratio: number;
}

/** Every visible button with a written label, or only those whose label is in `labels`. */
export function buttonContrasts(page: Page, labels?: readonly string[]): Promise<ButtonContrast[]> {
  return page.evaluate((wanted) => {
    const rgba = (color: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const over = (top: { r: number; g: number; b: number; a: number }, below: number[]) =>
      [top.r, top.g, top.b].map((channel, i) => channel * top.a + below[i] * (1 - top.a));
    const backdrop = (element: Element | null): number[] => {
      const layers: Array<ReturnType<typeof rgba>> = [];
      for (let at = element; at; at = at.parentElement) {
        const color = rgba(getComputedStyle(at).backgroundColor);
        if (color.a > 0) layers.push(color);
        if (color.a >= 1) break;
      }
      return layers.reduceRight<number[]>((below, layer) => over(layer, below), [255, 255, 255]);
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return [...document.querySelectorAll('button')]
      .filter((button) => button.getClientRects().length > 0 && (button.textContent ?? '').trim() !== '')
      .filter((button) => wanted === null || wanted.includes((button.textContent ?? '').trim()))
      .map((button) => {
        const behind = backdrop(button);
        const text = over(rgba(getComputedStyle(button).color), behind);
        const [a, b] = [luminance(text), luminance(behind)].sort((x, y) => y - x);
        return { text: (button.textContent ?? '').trim(), ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
      });
  }, labels ?? null);
}

import { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

// Icon glyphs are text too, in the private use planes.
const GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]+$/u;

/**
 * Every text on the screen, or inside one element, but icon glyphs, in tree order; a text
 * of nested texts counts once.
 */
export function screenTexts(inside?: Element): string[] {
  const out: string[] = [];
  const walk = (node: unknown, into: string[]) => {
    if (typeof node === 'string') {
      if (!GLYPH.test(node)) into.push(node);
    } else if (Array.isArray(node)) node.forEach((n) => walk(n, into));
    else if (node && typeof node === 'object' && 'children' in node) {
      const { type, children } = node as { type: unknown; children: unknown };
      if (type !== 'Text') return walk(children, into);
      const parts: string[] = [];
      walk(children, parts);
      if (parts.length > 0) into.push(parts.join(''));
    }
  };
  walk(inside ?? screen.toJSON(), out);
  return out;
}

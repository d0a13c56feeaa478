// Where the rendered views really are. Jest computes no layout, so this lays the rendered host
// tree out with Yoga, the engine React Native itself lays out with, from each host view's
// flattened style, the way an Android window does: right to left with `left`/`right` read as
// start/end (the app is forced right to left there), safe-area views padded by the part of the
// window's insets they overlap, scroll views laid out as React Native's ScrollView lays them
// out (Jest's stand-in draws its content container without its style), a Modal as a window of
// its own. Text is one fixed line box (its line height, or 1.2 × its size; half its size a
// character wide), so wrapped paragraphs are shorter here than on a phone.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import {
  Align,
  type Config,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  type Node,
  Overflow,
  PositionType,
  Wrap,
  type Yoga,
} from 'yoga-layout/load';

import { PHONE_WINDOW } from './appProviders';

/** A rendered element as Testing Library hands it out (react-test-renderer's instance, untyped here). */
export interface Rendered {
  type: unknown;
  props: Record<string, unknown>;
  children: (Rendered | string)[];
  parent: Rendered | null;
  findAll(predicate: (element: Rendered) => boolean): Rendered[];
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Window {
  width: number;
  height: number;
  /** What the system bars cover; safe-area views keep clear the part of it they overlap. */
  insets: EdgeInsets;
  /** The app's direction (`I18nManager`), which also swaps `left` and `right` to start and end. */
  rtl: boolean;
}

export interface Layout {
  /** The element's frame in window coordinates, its scroll views scrolled to the top. */
  frame(element: Rendered): Frame;
  /** The frame of a scroll view's content, all of what it scrolls through. */
  content(scrollView: Rendered): Frame;
}

type Style = Record<string, unknown>;

interface Box {
  node: Node;
  children: Box[];
  /** A safe-area view's edges and mode, with the style its insets are added to. */
  safeArea?: { edges: Record<keyof EdgeInsets, string>; margin: boolean; style: Style; insets: EdgeInsets };
  frame?: Frame;
  /** A scroll view's content container. */
  content?: Box;
}

/**
 * In each test of the calling block, React Native's `Dimensions` report the phone's window,
 * the one `layOut` lays out in, for views that size themselves by it (Jest's own is 750 × 1334).
 */
export function onPhoneWindow() {
  let was: { window: object; screen: object };
  beforeEach(() => {
    was = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const phone = { ...was.window, ...PHONE_WINDOW, scale: 2.625, fontScale: 1 };
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });
  afterEach(() => act(() => Dimensions.set(was)));
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let engine: Promise<Yoga> | undefined;

/** Lays out what is rendered now (the screen, or the tree under `root`) in `window`. */
export async function layOut(window: Partial<Window> = {}, root: Rendered = screen.UNSAFE_root) {
  const yoga = await (engine ??= loadYoga());
  const win: Window = { ...PHONE_WINDOW, insets: NO_INSETS, rtl: true, ...window };
  const config = yoga.Config.create();
  // React Native keeps Yoga's old behaviours (errata) unless a view asks for strict layout.
  config.setErrata(Errata.All);
  const boxes = new Map<Rendered, Box>();
  const windows: Box[] = [];
  try {
    windows.push(new Builder(yoga, config, win, boxes, windows).window(root, {}));
    const safeAreas = [...new Set(boxes.values())].filter((box) => box.safeArea);
    // A safe-area view's insets depend on where it lies, which its insets can move: settle them.
    for (let pass = 0; ; pass++) {
      for (const box of windows) {
        box.node.calculateLayout(win.width, win.height, win.rtl ? Direction.RTL : Direction.LTR);
        place(box, 0, 0);
      }
      const moved = safeAreas.filter((box) => {
        const insets = overlap(box.frame!, win);
        const { insets: was } = box.safeArea!;
        box.safeArea!.insets = insets;
        return (Object.keys(insets) as (keyof EdgeInsets)[]).some((edge) => insets[edge] !== was[edge]);
      });
      if (moved.length === 0) break;
      if (pass === 4) throw new Error('layOut: the safe-area insets do not settle');
      moved.forEach((box) => applySafeArea(box));
    }
    const boxOf = (element: Rendered) => {
      const box = boxes.get(element) ?? boxes.get(firstHost(element)!);
      if (!box) throw new Error(`layOut: ${String(element.type)} was not laid out`);
      return box;
    };
    return {
      frame: (element) => ({ ...boxOf(element).frame! }),
      content(scrollView) {
        const { content } = boxOf(scrollView);
        if (!content) throw new Error(`layOut: ${String(scrollView.type)} is not a scroll view`);
        return { ...content.frame! };
      },
    } satisfies Layout;
  } finally {
    windows.forEach((box) => box.node.freeRecursive());
    config.free();
  }
}

function place(box: Box, x: number, y: number) {
  const layout = box.node.getComputedLayout();
  box.frame = { x: x + layout.left, y: y + layout.top, width: layout.width, height: layout.height };
  for (const child of box.children) place(child, box.frame.x, box.frame.y);
}

/** The part of the window's insets that the frame overlaps, as the safe-area view reads it natively. */
function overlap(frame: Frame, win: Window): EdgeInsets {
  if (frame.height === 0) return NO_INSETS;
  const { insets } = win;
  return {
    top: Math.max(insets.top - frame.y, 0),
    right: Math.max(Math.min(frame.x + frame.width - win.width, 0) + insets.right, 0),
    bottom: Math.max(Math.min(frame.y + frame.height - win.height, 0) + insets.bottom, 0),
    left: Math.max(insets.left - frame.x, 0),
  };
}

function applySafeArea(box: Box) {
  const { edges, margin, style, insets } = box.safeArea!;
  const prefix = margin ? 'margin' : 'padding';
  const axis = { top: 'Vertical', bottom: 'Vertical', left: 'Horizontal', right: 'Horizontal' } as const;
  const physical = { top: Edge.Top, right: Edge.Right, bottom: Edge.Bottom, left: Edge.Left } as const;
  for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
    const own = style[prefix + capital(edge)] ?? style[prefix + axis[edge]] ?? style[prefix] ?? 0;
    const given = typeof own === 'number' ? own : 0;
    const mode = edges[edge] ?? 'off';
    const value =
      mode === 'off' ? given : mode === 'maximum' ? Math.max(insets[edge], given) : insets[edge] + given;
    if (margin) box.node.setMargin(physical[edge], value);
    else box.node.setPadding(physical[edge], value);
  }
}

const capital = (name: string) => name[0].toUpperCase() + name.slice(1);

/** The outermost host elements at or under `element`, in order. */
function hosts(element: Rendered | string): Rendered[] {
  if (typeof element === 'string') return [];
  if (typeof element.type === 'string') return [element];
  return element.children.flatMap(hosts);
}

const firstHost = (element: Rendered) => hosts(element)[0];

function textOf(element: Rendered | string): string {
  return typeof element === 'string' ? element : element.children.map(textOf).join('');
}

class Builder {
  constructor(
    private readonly yoga: Yoga,
    private readonly config: Config,
    private readonly win: Window,
    private readonly boxes: Map<Rendered, Box>,
    private readonly windows: Box[],
  ) {}

  /** A window's root, of the window's size, holding what `element` draws. */
  window(element: Rendered, style: Style): Box {
    const box = this.box(style);
    box.node.setWidth(this.win.width);
    box.node.setHeight(this.win.height);
    this.boxes.set(element, box);
    this.children(box, typeof element.type === 'string' ? element.children : [element]);
    return box;
  }

  private box(style: Style): Box {
    const node = this.yoga.Node.create(this.config);
    applyStyle(node, this.win.rtl ? swapLeftAndRight(style) : style);
    return { node, children: [] };
  }

  private children(parent: Box, children: (Rendered | string)[]) {
    for (const element of children.flatMap(hosts)) {
      const box = this.host(element);
      if (!box) continue;
      parent.node.insertChild(box.node, parent.children.length);
      parent.children.push(box);
    }
  }

  private host(element: Rendered, extra?: Style): Box | undefined {
    const style: Style = { ...flat(element.props.style), ...extra };
    switch (element.type) {
      case 'Modal':
        // A window of its own, drawn edge to edge over the app's.
        this.windows.push(this.window(element, { flex: 1 }));
        return undefined;
      case 'Text':
      case 'TextInput': {
        const box = this.box(style);
        const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
        const line = typeof style.lineHeight === 'number' ? style.lineHeight : Math.round(size * 1.2);
        const natural = (element.type === 'Text' ? textOf(element) : String(element.props.value ?? ''))
          .length;
        box.node.setMeasureFunc((width, widthMode) => ({
          width:
            widthMode === MeasureMode.Exactly
              ? width
              : Math.min((natural * size) / 2, widthMode === MeasureMode.AtMost ? width : Infinity),
          height: line,
        }));
        // A text's nested texts are pieces of its lines, with no frame of their own.
        for (const inner of element.findAll((node) => node.type === 'Text')) this.boxes.set(inner, box);
        this.boxes.set(element, box);
        return box;
      }
      case 'RCTScrollView': {
        // React Native's ScrollView: its base style under the given one, the content container
        // (the last child; a refresh control comes before it) styled by `contentContainerStyle`.
        const horizontal = element.props.horizontal === true;
        const base = {
          flexGrow: 1,
          flexShrink: 1,
          flexDirection: horizontal ? 'row' : 'column',
          overflow: 'scroll',
        };
        const box = this.box({ ...base, ...style });
        this.boxes.set(element, box);
        const content = element.children.flatMap(hosts).at(-1);
        if (content) {
          const inner = this.host(content, {
            ...(horizontal ? { flexDirection: 'row' } : {}),
            ...flat(element.props.contentContainerStyle),
          });
          if (inner) {
            box.node.insertChild(inner.node, 0);
            box.children.push(inner);
            box.content = inner;
          }
        }
        return box;
      }
      default: {
        const box = this.box(style);
        this.boxes.set(element, box);
        if (element.type === 'RNCSafeAreaView') {
          const edges = element.props.edges as Record<keyof EdgeInsets, string>;
          box.safeArea = { edges, margin: element.props.mode === 'margin', style, insets: this.win.insets };
          applySafeArea(box);
        }
        this.children(box, element.children);
        return box;
      }
    }
  }
}

const flat = (style: unknown): Style => ({ ...(StyleSheet.flatten(style as never) as Style | undefined) });

/** `left` and `right` read as start and end, as React Native does in a right-to-left app. */
function swapLeftAndRight(style: Style): Style {
  const swapped: Style = { ...style };
  const pairs: [string, string][] = [
    ['left', 'start'],
    ['right', 'end'],
    ['marginLeft', 'marginStart'],
    ['marginRight', 'marginEnd'],
    ['paddingLeft', 'paddingStart'],
    ['paddingRight', 'paddingEnd'],
    ['borderLeftWidth', 'borderStartWidth'],
    ['borderRightWidth', 'borderEndWidth'],
  ];
  for (const [physical, logical] of pairs) {
    if (swapped[physical] === undefined) continue;
    swapped[logical] = swapped[physical];
    delete swapped[physical];
  }
  return swapped;
}

const EDGES = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Right: Edge.Right,
  Start: Edge.Start,
  End: Edge.End,
  Block: Edge.Vertical,
  BlockStart: Edge.Top,
  BlockEnd: Edge.Bottom,
  Inline: Edge.Horizontal,
  InlineStart: Edge.Start,
  InlineEnd: Edge.End,
} as const;

const OFFSETS: Record<string, Edge> = {
  top: Edge.Top,
  bottom: Edge.Bottom,
  left: Edge.Left,
  right: Edge.Right,
  start: Edge.Start,
  end: Edge.End,
  inset: Edge.All,
  insetBlock: Edge.Vertical,
  insetBlockStart: Edge.Top,
  insetBlockEnd: Edge.Bottom,
  insetInline: Edge.Horizontal,
  insetInlineStart: Edge.Start,
  insetInlineEnd: Edge.End,
};

const BORDERS: Record<string, Edge> = {
  borderWidth: Edge.All,
  borderTopWidth: Edge.Top,
  borderBottomWidth: Edge.Bottom,
  borderLeftWidth: Edge.Left,
  borderRightWidth: Edge.Right,
  borderStartWidth: Edge.Start,
  borderEndWidth: Edge.End,
};

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};

const ENUMS: Record<string, Record<string, number>> = {
  flexDirection: {
    column: FlexDirection.Column,
    'column-reverse': FlexDirection.ColumnReverse,
    row: FlexDirection.Row,
    'row-reverse': FlexDirection.RowReverse,
  },
  justifyContent: {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  },
  alignItems: ALIGN,
  alignSelf: ALIGN,
  alignContent: ALIGN,
  flexWrap: { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse },
  position: { relative: PositionType.Relative, absolute: PositionType.Absolute, static: PositionType.Static },
  display: { flex: Display.Flex, none: Display.None, contents: Display.Contents },
  overflow: { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
  direction: { inherit: Direction.Inherit, ltr: Direction.LTR, rtl: Direction.RTL },
};

type Length = number | 'auto' | `${number}%`;

function length(key: string, value: unknown): Length {
  if (
    typeof value === 'number' ||
    value === 'auto' ||
    (typeof value === 'string' && /^-?[\d.]+%$/.test(value))
  ) {
    return value as Length;
  }
  throw new Error(`layOut: ${key}: ${JSON.stringify(value)} is not a length Yoga reads`);
}

function applyStyle(node: Node, style: Style) {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null) continue;
    const choices = ENUMS[key];
    if (choices) {
      const choice = choices[value as string];
      if (choice === undefined) throw new Error(`layOut: ${key}: ${String(value)} is unknown`);
      const setters: Record<string, (value: number) => void> = {
        flexDirection: (v) => node.setFlexDirection(v),
        justifyContent: (v) => node.setJustifyContent(v),
        alignItems: (v) => node.setAlignItems(v),
        alignSelf: (v) => node.setAlignSelf(v),
        alignContent: (v) => node.setAlignContent(v),
        flexWrap: (v) => node.setFlexWrap(v),
        position: (v) => node.setPositionType(v),
        display: (v) => node.setDisplay(v),
        overflow: (v) => node.setOverflow(v),
        direction: (v) => node.setDirection(v),
      };
      setters[key](choice);
      continue;
    }
    const spacing = /^(margin|padding)(.*)$/.exec(key);
    if (spacing && spacing[2] in EDGES) {
      const edge = EDGES[spacing[2] as keyof typeof EDGES];
      const v = length(key, value);
      if (spacing[1] === 'margin') node.setMargin(edge, v);
      else if (v !== 'auto') node.setPadding(edge, v);
      else throw new Error(`layOut: ${key} cannot be auto`);
      continue;
    }
    if (key in OFFSETS) {
      const v = length(key, value);
      if (v === 'auto') node.setPositionAuto(OFFSETS[key]);
      else node.setPosition(OFFSETS[key], v);
      continue;
    }
    if (key in BORDERS) {
      node.setBorder(BORDERS[key], value as number);
      continue;
    }
    const sizes: Record<string, (v: Length) => void> = {
      width: (v) => node.setWidth(v),
      height: (v) => node.setHeight(v),
      minWidth: (v) => node.setMinWidth(v as number),
      maxWidth: (v) => node.setMaxWidth(v as number),
      minHeight: (v) => node.setMinHeight(v as number),
      maxHeight: (v) => node.setMaxHeight(v as number),
      flexBasis: (v) => node.setFlexBasis(v),
      gap: (v) => node.setGap(Gutter.All, v as number),
      rowGap: (v) => node.setGap(Gutter.Row, v as number),
      columnGap: (v) => node.setGap(Gutter.Column, v as number),
    };
    if (key in sizes) {
      sizes[key](length(key, value));
      continue;
    }
    const numbers: Record<string, (v: number) => void> = {
      flex: (v) => node.setFlex(v),
      flexGrow: (v) => node.setFlexGrow(v),
      flexShrink: (v) => node.setFlexShrink(v),
      aspectRatio: (v) => node.setAspectRatio(v),
    };
    if (key in numbers) {
      const v = typeof value === 'string' ? ratio(value) : (value as number);
      numbers[key](v);
    }
    // Everything else (colours, fonts, transforms, shadows) does not move a view.
  }
}

/** An aspect ratio written as a string: "16/9" or "1.5". */
function ratio(text: string): number {
  const [a, b = '1'] = text.split('/');
  return Number(a) / Number(b);
}

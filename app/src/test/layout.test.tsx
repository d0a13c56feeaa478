/*
 * Checks the test layout engine by rendering small trees, laying them out and comparing frames in
 * whole dp. One table holds cases named after Yoga's tests, the other covers what the app adds
 * around them: window direction, scroll views, texts, safe areas and modals. Both tables go
 * through `framesOf`, which renders first and then lays out what is on screen. A last test covers
 * the errors for elements without a frame.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Frame, layOut, type Window } from './layout';

/**
 * Positions count from the window's corner, not from the parent: in a 412 wide right-to-left
 * window, a box 10 wide and 10 from its parent's right edge is at x 392.
 */
type Expected = Record<string, [x: number, y: number, width: number, height: number]>;

/** Boxes `a`, `b`, … with the given styles, in a root with `root`'s style (absolute, as Yoga's own tests lay a root out). */
function tree(root: ViewStyle, children: ViewStyle[]): ReactElement {
  // An absolute root takes its size from its own style or its children instead of stretching to
  // the window. The ids come from six letters, so a seventh child would have none.
  return (
    <View testID="root" style={{ position: 'absolute', ...root }}>
      {children.map((style, i) => (
        <View key={i} testID={'abcdef'[i]} style={style} />
      ))}
    </View>
  );
}

/**
 * Turns only this tree around through its style; the window stays left to right, so the root
 * itself keeps its place at x 0.
 */
const rtl = (root: ViewStyle): ViewStyle => ({ ...root, direction: 'rtl' });
const LTR: Partial<Window> = { rtl: false };

const box = ({ x, y, width, height }: Frame) => [x, y, width, height];

/** The frames of the elements `ids` name; `id:content` names a scroll view's content. */
async function framesOf(ui: ReactElement, window: Partial<Window>, ids: string[]) {
  // `layOut` is given only the window, so the tree has to be rendered before it runs.
  render(ui);
  const layout = await layOut(window);
  const frames: Record<string, number[]> = {};
  for (const id of ids) {
    // `root:content` splits into the id `root` and the part `content`; a plain id leaves `part`
    // undefined and gets the element's own frame.
    const [testID, part] = id.split(':');
    const element = screen.getByTestId(testID);
    // Stored under the whole id, so a scroll view and its content can stand side by side in one
    // expectation.
    frames[id] = box(part === 'content' ? layout.content(element) : layout.frame(element));
  }
  return frames;
}

describe('layOut, against the results of Yoga’s own test suite', () => {
  // Four children fit a line, 4 × 60 + 3 × 5 = 255, and a fifth would need 320, so it wraps. The
  // two lines then stretch to 150 each.
  const wrapped: ViewStyle = {
    width: 300,
    height: 300,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'stretch',
    columnGap: 5,
  };
  // Each of the four gets (300 − 15) / 4 = 71.25. Edges are rounded, not widths: `b` runs from
  // 76.25 to 147.5, which becomes 76 to 148, so it is 72 wide while its neighbours are 71.
  const growing = Array<ViewStyle>(5).fill({ minWidth: 60, flexGrow: 1 });
  // Without a width the root shrinks to its children and gaps: 10 + 20 + 30 + 2 × 10 = 80. Right
  // to left, `a` therefore starts at 80 − 10 = 70.
  const gapRow: ViewStyle = { height: 100, flexDirection: 'row', columnGap: 10 };
  const gapChildren: ViewStyle[] = [{ width: 10 }, { width: 20 }, { width: 30 }];
  // `start` follows the direction: x is 10 left to right, and 100 − 10 − 10 = 80 right to left.
  const startTop: ViewStyle[] = [{ position: 'absolute', start: 10, top: 10, width: 10, height: 10 }];
  const square: ViewStyle = { width: 100, height: 100 };

  // Free space is what remains after bases, paddings and gaps. In the flex basis row 100 − 50
  // leaves 50, shared equally, so the heights are 75 and 25. In the centred padding row the inner
  // height is 70, so the child's y is 10 + (70 − 10) / 2 = 40.
  it.each<[string, ReactElement, Expected]>([
    [
      'column_gap_wrap_align_stretch',
      tree(wrapped, growing),
      {
        a: [0, 0, 71, 150],
        b: [76, 0, 72, 150],
        c: [153, 0, 71, 150],
        d: [229, 0, 71, 150],
        e: [0, 150, 300, 150],
      },
    ],
    [
      'column_gap_wrap_align_stretch, right to left',
      tree(rtl(wrapped), growing),
      { a: [229, 0, 71, 150], b: [153, 0, 71, 150], c: [76, 0, 72, 150], d: [0, 0, 71, 150] },
    ],
    [
      'column_gap_determines_parent_width',
      tree(gapRow, gapChildren),
      { root: [0, 0, 80, 100], a: [0, 0, 10, 100], b: [20, 0, 20, 100], c: [50, 0, 30, 100] },
    ],
    [
      'column_gap_determines_parent_width, right to left',
      tree(rtl(gapRow), gapChildren),
      { a: [70, 0, 10, 100], b: [40, 0, 20, 100], c: [0, 0, 30, 100] },
    ],
    ['absolute_layout_width_height_start_top', tree(square, startTop), { a: [10, 10, 10, 10] }],
    [
      'absolute_layout_width_height_start_top, right to left',
      tree(rtl(square), startTop),
      { a: [80, 10, 10, 10] },
    ],
    [
      'flex_basis_flex_grow_column',
      tree(square, [{ flexGrow: 1, flexBasis: 50 }, { flexGrow: 1 }]),
      { a: [0, 0, 100, 75], b: [0, 75, 100, 25] },
    ],
    [
      'padding_center_child',
      tree({ ...square, paddingTop: 10, paddingBottom: 20, alignItems: 'center', justifyContent: 'center' }, [
        { width: 10, height: 10 },
      ]),
      { a: [45, 40, 10, 10] },
    ],
    ['padding_stretch_child', tree({ ...square, padding: 10 }, [{ height: 10 }]), { a: [10, 10, 80, 10] }],
    [
      'margin_start, right to left',
      tree(rtl({ ...square, flexDirection: 'row' }), [{ marginStart: 10, width: 10 }]),
      { a: [80, 0, 10, 100] },
    ],
    ['max_width', tree(square, [{ maxWidth: 50, height: 10 }]), { a: [0, 0, 50, 10] }],
    [
      'justify_content_row_center',
      tree({ width: 102, height: 102, flexDirection: 'row', justifyContent: 'center' }, [
        { width: 10 },
        { width: 10 },
        { width: 10 },
      ]),
      { a: [36, 0, 10, 102], b: [46, 0, 10, 102], c: [56, 0, 10, 102] },
    ],
  ])('%s', async (_name, ui, expected) => {
    // Only the boxes a row lists are measured, so a row may leave out those that add nothing, as
    // the mirrored wrap row does with `e`.
    expect(await framesOf(ui, LTR, Object.keys(expected))).toEqual(expected);
  });
});

describe('layOut, as an Android window lays the app out', () => {
  // Some sums behind the rows: in the first, `a` starts at 1 + 10 + 5 = 16 and is 200 − 22 − 20 =
  // 158 wide. A text character counts as half the font size, so four at size 10 make 20, and a
  // line without its own height is 1.2 times the size, 12. Below a 16 dp bar only 8 of the 24 dp
  // inset still overlap; with the padding of 4, `a` starts at 16 + 8 + 4 = 28.
  it.each<[string, () => ReactElement, Partial<Window>, Expected]>([
    [
      'axis and logical spacings and borders each reach their edges',
      () => (
        <View
          style={{ width: 200, paddingHorizontal: 10, paddingVertical: 20, borderWidth: 1 }}
          testID="root"
        >
          <View testID="a" style={{ height: 10, marginStart: 5, marginEnd: 15, marginVertical: 3 }} />
          <View testID="b" style={{ height: 10, marginHorizontal: 4, borderTopWidth: 2, paddingBottom: 6 }} />
        </View>
      ),
      LTR,
      { root: [0, 0, 200, 68], a: [16, 24, 158, 10], b: [15, 37, 170, 10] },
    ],
    [
      'in a right-to-left app, left and right are the start and the end',
      () => (
        <View testID="root" style={{ width: 100, height: 100 }}>
          <View testID="a" style={{ position: 'absolute', left: 10, top: 0, width: 10, height: 10 }} />
          <View testID="b" style={{ marginLeft: 30, width: 10, height: 10 }} />
        </View>
      ),
      { rtl: true },
      { root: [312, 0, 100, 100], a: [392, 0, 10, 10], b: [372, 0, 10, 10] },
    ],
    [
      'a scroll view keeps its size and lays its content out unbounded',
      () => (
        <View style={{ height: 100 }}>
          <ScrollView testID="root">
            <View testID="a" style={{ height: 300, flexShrink: 1 }} />
            <View testID="b" style={{ height: 50 }} />
          </ScrollView>
        </View>
      ),
      LTR,
      { root: [0, 0, 412, 100], 'root:content': [0, 0, 412, 350], a: [0, 0, 412, 300], b: [0, 300, 412, 50] },
    ],
    [
      'a scroll view’s content container takes contentContainerStyle, growing to fill it',
      () => (
        <View style={{ height: 100 }}>
          <ScrollView
            testID="root"
            contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 8 }}
          >
            <View testID="a" style={{ height: 20 }} />
          </ScrollView>
        </View>
      ),
      LTR,
      { 'root:content': [0, 0, 412, 100], a: [8, 40, 396, 20] },
    ],
    [
      'a text is one line box, as wide as its characters or its column',
      () => (
        <View style={{ width: 200 }}>
          <Text testID="a" style={{ lineHeight: 20 }}>
            اثنا عشر حرفاً
          </Text>
          <View style={{ flexDirection: 'row' }}>
            <Text testID="b" style={{ fontSize: 10 }}>
              أربع
            </Text>
          </View>
        </View>
      ),
      LTR,
      { a: [0, 0, 200, 20], b: [0, 20, 20, 12] },
    ],
    [
      'a safe-area view keeps clear the insets of the edges it keeps',
      () => (
        <SafeAreaView testID="root" style={{ flex: 1 }} edges={['top', 'bottom']}>
          <View testID="a" style={{ flex: 1 }} />
        </SafeAreaView>
      ),
      { insets: { top: 24, right: 0, bottom: 48, left: 0 } },
      { root: [0, 0, 412, 915], a: [0, 24, 412, 843] },
    ],
    [
      'a safe-area view below a bar keeps clear only what of the inset it overlaps',
      () => (
        <View style={{ flex: 1 }}>
          <View style={{ height: 16 }} />
          <SafeAreaView style={{ flex: 1, paddingTop: 4 }} edges={['top']}>
            <View testID="a" style={{ flex: 1 }} />
          </SafeAreaView>
        </View>
      ),
      { insets: { top: 24, right: 0, bottom: 48, left: 0 } },
      { a: [0, 28, 412, 887] },
    ],
    [
      'a modal is a window of its own, whatever holds it',
      () => (
        <View style={{ padding: 30 }}>
          <Modal visible transparent>
            <View testID="a" style={{ flex: 1 }} />
          </Modal>
        </View>
      ),
      LTR,
      { a: [0, 0, 412, 915] },
    ],
  ])('%s', async (_name, ui, window, expected) => {
    // Fields a row leaves out of its window take defaults; the expected frames rely on a size of
    // 412 by 915.
    expect(await framesOf(ui(), window, Object.keys(expected))).toEqual(expected);
  });

  it('names what it did not lay out', async () => {
    render(<Text testID="text">نص</Text>);
    const layout = await layOut();
    expect(() => layout.content(screen.getByTestId('text'))).toThrow('Text is not a scroll view');
    // Rendered after the layout was taken, so `layout` has no frame for it. The lookup must throw,
    // since a made-up frame would let a wrong test pass.
    render(<View testID="later" />);
    expect(() => layout.frame(screen.getByTestId('later'))).toThrow('View was not laid out');
  });
});

/*
 * Checks which blocks of a description document turn into views, what stands between them and what
 * shows when there are none. The rendering cases put a document into the product's
 * `description_content` attribute and read the result back through test ids, so the ids set by the
 * component are part of what is tested. Decoding is also called directly, and a picture's shape is
 * driven by hand with load and error events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ProductView } from '../../core_api/models';
import { lightTheme } from '../../core_ui/theme';

import { _decodeContentBlocks, _RichDescription } from './product_description';

const text = (content: unknown) => ({ type: 'text', content });
/**
 * Without a caption the key is left out, so the block decodes to a null caption. The https address
 * matters, since a picture with another scheme is skipped.
 */
const image = (name: string, caption?: string) => ({
  type: 'image',
  deliveryUrl: `https://cdn.test/${name}.jpg`,
  ...(caption === undefined ? {} : { caption }),
});

/**
 * A string goes in as it is, which lets a case pass text that is not JSON; another value is
 * serialised first, and undefined leaves the attribute out altogether.
 */
function showDescription(document: unknown, description = 'A plain description.') {
  const attributes =
    document === undefined
      ? {}
      : { description_content: typeof document === 'string' ? document : JSON.stringify(document) };
  const product = ProductView.fromJson({ id: 'p-1', description, attributes });
  return render(
    <PaperProvider theme={lightTheme()}>
      <_RichDescription product={product} />
    </PaperProvider>,
  );
}

/**
 * The patterns drop the index, so `description_text_3` reads as `text`. An id that matches none of
 * them passes through unchanged and shows up in the failed comparison.
 */
const kinds: [RegExp, string][] = [
  [/^description_gap$/, 'gap'],
  [/^caption_gap$/, 'space'],
  [/^description_text_/, 'text'],
  [/^description_image_/, 'image'],
  [/^description_caption_/, 'caption'],
];

/** The column as a list of what shows: texts, pictures, captions and gaps, in order. */
function layout(): string[] {
  return screen
    .getByTestId('description_blocks')
    .children.map((child: { props: { testID?: string } } | string) => {
      const id = typeof child === 'string' ? child : String(child.props.testID);
      return kinds.find(([pattern]) => pattern.test(id))?.[1] ?? id;
    });
}

describe('the spacing of the blocks', () => {
  // In the last case the http picture is skipped, so the text at index 1 is the first view and
  // gets no gap. The blank caption of `b` is trimmed to nothing and adds neither space nor
  // caption.
  test.each([
    [
      'text, two pictures, text',
      [text('Intro'), image('a'), image('b'), text('Care')],
      ['text', 'gap', 'image', 'image', 'gap', 'text'],
    ],
    [
      'a captioned picture counts as text before the next picture',
      [image('a', 'Front'), image('b')],
      ['image', 'space', 'caption', 'gap', 'image'],
    ],
    [
      'skipped blocks leave the previous kind as it was',
      [image('a'), text('  '), { type: 'video', content: 'x' }, image('b')],
      ['image', 'image'],
    ],
    [
      'a first block that shows gets no gap before it',
      [{ type: 'image', deliveryUrl: 'http://cdn.test/a.jpg' }, text('Intro'), image('b', ' ')],
      ['text', 'gap', 'image'],
    ],
  ])('%s', (_, blocks, expected) => {
    showDescription({ blocks });
    expect(layout()).toEqual(expected);
  });
});

describe('what the section falls back to', () => {
  // All four decode to an empty list, the one condition under which the plain description is used.
  // A list as the document fails the object check before its blocks are looked for.
  test.each([
    ['no document', undefined],
    ['text that is not JSON', '{"blocks": ['],
    ['blocks that are not a list', { blocks: { type: 'text' } }],
    ['a document that is a list', [text('Intro')]],
  ])('%s: the plain description', (_, document) => {
    showDescription(document);
    expect(screen.getByText('A plain description.')).toBeOnTheScreen();
  });

  test('blocks that all skip show nothing, not the plain description', () => {
    // The bare string `image` is dropped while decoding, but the other two survive it, so the
    // decoded list is not empty and the plain description stays out even though neither block can
    // be drawn.
    showDescription({ blocks: [text(''), image('a').type, { type: 'image', deliveryUrl: null }] });
    expect(screen.queryByText('A plain description.')).toBeNull();
    expect(screen.queryByTestId('description_blocks')).toBeNull();
  });

  test('no blocks and no description: nothing', () => {
    showDescription(undefined, '');
    expect(screen.queryByTestId('description_plain')).toBeNull();
    expect(screen.queryByTestId('description_blocks')).toBeNull();
  });
});

// Three entries give two blocks: the string is dropped, the missing type becomes an empty string
// and the number 42 becomes the text "42".
test('a field that is JSON null is absent, never the text "null"', () => {
  expect(
    _decodeContentBlocks(
      JSON.stringify({
        blocks: [{ type: 'text', content: null, caption: null }, { content: 42 }, 'not a block'],
      }),
    ),
  ).toEqual([
    { type: 'text', content: null, deliveryUrl: null, caption: null },
    { type: '', content: '42', deliveryUrl: null, caption: null },
  ]);
  expect(_decodeContentBlocks('')).toEqual([]);
  expect(_decodeContentBlocks(null)).toEqual([]);
});

test('a picture stands in a 4:3 box until it arrives, then takes its shape; a failed one keeps the box', () => {
  showDescription({ blocks: [image('a'), image('b')] });
  // Looks the box up afresh on each call, because a failed picture is drawn as another view under
  // the same test id.
  const box = (index: number) =>
    StyleSheet.flatten(screen.getByTestId(`description_image_${index}`).props.style);
  expect(box(0).aspectRatio).toBeCloseTo(4 / 3);
  fireEvent(screen.getByTestId('description_image_0_picture'), 'load', {
    nativeEvent: { source: { width: 1080, height: 1920 } },
  });
  // 1080 / 1920 = 0.5625, a portrait shape taller than the 4:3 box it replaces.
  expect(box(0).aspectRatio).toBeCloseTo(0.5625);
  fireEvent(screen.getByTestId('description_image_1_picture'), 'error', {
    nativeEvent: { error: 'gone' },
  });
  expect(box(1).aspectRatio).toBeCloseTo(4 / 3);
  expect(screen.getByLabelText('Picture unavailable')).toBeOnTheScreen();
});

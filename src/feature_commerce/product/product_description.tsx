/** The seller's description: blocks of text and pictures, or the plain description. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';

/**
 * One block after decoding. A null field was missing or JSON null in the document, while an empty
 * string can still occur and is dealt with when the views are built. `type` is never null: a
 * missing one becomes an empty string, which matches no kind that is drawn.
 */
export interface _ContentBlock {
  readonly type: string;
  readonly content: string | null;
  readonly deliveryUrl: string | null;
  readonly caption: string | null;
}

/** A JSON value as text; null and a missing value are no text at all. */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  // Objects and lists turn into their JSON text, since `String` would make `[object Object]` of an
  // object.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Lists and null also have the type `object` in JavaScript, so both are ruled out by hand;
 * otherwise a list could pass as a document or as a block.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The blocks of a description document; none for an empty or malformed one. */
export function _decodeContentBlocks(text: string | null | undefined): _ContentBlock[] {
  if (!text) return [];
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  // Text can be valid JSON and still be a number, null or a list, so the shape is checked before
  // `blocks` is read as an array.
  if (!isObject(document) || !Array.isArray(document.blocks)) return [];
  // Entries that are not objects go before the mapping, so the indexes used later for keys and
  // test ids count the remaining blocks, not the places in the document. Blocks of an unknown type
  // stay in, and one of them is enough to keep the plain description away.
  return document.blocks.filter(isObject).map((block) => ({
    type: textForm(block.type) ?? '',
    content: textForm(block.content),
    deliveryUrl: textForm(block.deliveryUrl),
    caption: textForm(block.caption),
  }));
}

const BLOCK_GAP = 14;
const CAPTION_GAP = 6;

/**
 * The kind of the last view pushed, as far as spacing cares: `text` stands for a caption too, and
 * null means that nothing has been shown yet.
 */
type Shown = 'text' | 'image' | null;

/** The views of the blocks that show, with their gaps; none when no block shows. */
function blockViews(blocks: readonly _ContentBlock[]): ReactNode[] {
  const views: ReactNode[] = [];
  let previous: Shown = null;
  // A block adds at most one gap, so its index makes the key unique; the prefix keeps it apart
  // from the block's own key, which is the bare index.
  const gap = (key: string) => <View key={key} testID="description_gap" style={styles.blockGap} />;
  blocks.forEach((block, index) => {
    // Trimming comes before the emptiness checks, so a text or caption of spaces alone counts as
    // none.
    const content = (block.content ?? '').trim();
    const caption = (block.caption ?? '').trim();
    const url = block.deliveryUrl ?? '';
    if (block.type === 'text' && content !== '') {
      // Text is set apart from whatever stands before it, other text included, so the previous
      // kind is not asked for here.
      if (views.length > 0) views.push(gap(`gap${index}`));
      views.push(
        <DescriptionText key={index} text={content} testID={`description_text_${index}`} />,
      );
      previous = 'text';
    } else if (block.type === 'image' && url.startsWith('https://')) {
      // Pictures back to back touch; a gap only after text.
      if (views.length > 0 && previous !== 'image') views.push(gap(`gap${index}`));
      views.push(<DescriptionImage key={index} url={url} testID={`description_image_${index}`} />);
      if (caption !== '') {
        views.push(<View key={`cgap${index}`} testID="caption_gap" style={styles.captionGap} />);
        views.push(
          <Caption
            key={`caption${index}`}
            text={caption}
            testID={`description_caption_${index}`}
          />,
        );
      }
      // A captioned picture ends in text, so a picture after it gets a gap: the first with a
      // caption and the second without give image, space, caption, gap, image. A skipped block
      // never reaches these assignments and leaves the kind as it was.
      previous = caption !== '' ? 'text' : 'image';
    }
  });
  return views;
}

/**
 * Chooses between three outcomes: no decoded block gives the plain description, or nothing if that
 * is empty; decoded blocks of which none can be drawn give nothing; otherwise the views stand in a
 * column.
 */
function RichDescription({ product }: { product: ProductView }) {
  const theme = useVulsaraTheme();
  const blocks = _decodeContentBlocks(product.attributes.get('description_content'));
  if (blocks.length === 0) {
    if (product.description === '') return null;
    return (
      <Text
        testID="description_plain"
        style={[
          theme.fonts.bodyMedium,
          styles.body,
          styles.padded,
          { color: theme.colors.onSurfaceVariant },
        ]}
      >
        {product.description}
      </Text>
    );
  }
  const views = blockViews(blocks);
  if (views.length === 0) return null;
  return (
    <View testID="description_blocks" style={styles.column}>
      {views}
    </View>
  );
}

function DescriptionText({ text, testID }: { text: string; testID: string }) {
  const theme = useVulsaraTheme();
  return (
    <Text
      testID={testID}
      style={[
        theme.fonts.bodyMedium,
        styles.body,
        styles.padded,
        { color: theme.colors.onSurfaceVariant },
      ]}
    >
      {text}
    </Text>
  );
}

function Caption({ text, testID }: { text: string; testID: string }) {
  const theme = useVulsaraTheme();
  return (
    <Text
      testID={testID}
      style={[
        theme.fonts.bodySmall,
        styles.caption,
        styles.padded,
        { color: withOpacity(theme.colors.onSurfaceVariant, 0.7) },
      ]}
    >
      {text}
    </Text>
  );
}

/** A picture across the full width in its own shape; a 4:3 box until it arrives or if it fails. */
function DescriptionImage({ url, testID }: { url: string; testID: string }) {
  const theme = useVulsaraTheme();
  // Stays null until a load reports a usable size, and so also decides between the filled 4:3 box
  // and a box in the picture's own shape.
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    // A zero side would make the ratio 0, infinite or NaN, so such a size is ignored and the 4:3
    // box stays. A picture of 1080 by 1920 gives 0.5625.
    if (width > 0 && height > 0) setRatio(width / height);
  };
  const fill = { backgroundColor: theme.colors.surfaceContainerHighest };
  // The placeholder takes over the test id, the 4:3 shape and the fill of the waiting box, so a
  // failure before any load moves nothing below it.
  if (failed) {
    return (
      <View testID={testID} accessibilityLabel="Picture unavailable" style={[styles.pending, fill]}>
        <MaterialCommunityIcons
          name="image-off-outline"
          size={28}
          color={withOpacity(theme.colors.onSurfaceVariant, 0.4)}
        />
      </View>
    );
  }
  // The box alone sets the height: the picture is laid over it absolutely and adds no size of its
  // own, so without an aspect ratio the box would collapse.
  return (
    <View
      testID={testID}
      style={[ratio === null ? [styles.pending, fill] : { aspectRatio: ratio }]}
    >
      <Image
        testID={`${testID}_picture`}
        source={{ uri: url }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

/**
 * Side padding belongs to the texts and not to the column, which lets the pictures reach both
 * edges. The body's line height comes to 15 * 1.45 = 21.75.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  body: { fontSize: 15, lineHeight: 15 * 1.45 },
  padded: { paddingHorizontal: 16 },
  caption: { fontSize: 12, fontStyle: 'italic' },
  blockGap: { height: BLOCK_GAP },
  captionGap: { height: CAPTION_GAP },
  pending: { width: '100%', aspectRatio: 4 / 3, alignItems: 'center', justifyContent: 'center' },
});

export const _RichDescription = RichDescription;

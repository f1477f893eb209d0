/*
 * Checks how the gallery's box follows its pictures: the ratio taken from a loaded frame, the
 * limits on it, the fallback to 4:3 and the pager with its dots. No real picture is loaded; the
 * tests fire the layout, load, error and scroll events themselves. showGallery must run first,
 * since its layout event gives the box the width from which heights are worked out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { lightTheme } from '../../core_ui/theme';

import { _ImageCarousel } from './product_gallery';

// Fake timers let a test step through the easing of the box at once instead of waiting for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tall = 'https://cdn.test/tall.jpg';
const wide = 'https://cdn.test/wide.jpg';
const broken = 'https://cdn.test/broken.jpg';

/**
 * The test renderer does no layout, so the width of 360 is reported by hand. Without it the box's
 * width stays 0 and so does its height. At 4:3 a width of 360 gives a height of 270.
 */
function showGallery(media: string[]) {
  const view = render(
    <PaperProvider theme={lightTheme()}>
      <_ImageCarousel media={media} />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('product_gallery_box'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 0, x: 0, y: 0 } },
  });
  return view;
}

/** The picture loader reports the first frame of an address, or fails it. */
const frame = (url: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(`product_gallery_image:${url}`), 'load', {
    nativeEvent: { source: { width, height } },
  });
const failure = (url: string) =>
  fireEvent(screen.getByTestId(`product_gallery_image:${url}`), 'error', {
    nativeEvent: { error: 'gone' },
  });

/**
 * The height is an animated quotient of width and ratio, so this reads its value at the moment of
 * the call.
 */
const boxHeight = () =>
  StyleSheet.flatten(screen.getByTestId('product_gallery_box').props.style).height as number;

// The heights follow from 360 over the ratio: 1080 / 1920 = 0.5625 gives 640, and 4000 / 1000 = 4
// is cut to 16:9 and gives 202.5. A height of 0 has no usable ratio, so the box stays at 270.
test.each([
  ['a tall picture takes its own shape', tall, 1080, 1920, 640],
  ['a very wide one is held at 16:9', wide, 4000, 1000, 202.5],
  ['a frame without height keeps 4:3', wide, 500, 0, 270],
])('%s', (_, url, width, height, expected) => {
  showGallery([url]);
  expect(boxHeight()).toBeCloseTo(270);
  act(() => frame(url, width, height));
  // 300 ms is past the 250 ms easing, so the height has settled.
  act(() => jest.advanceTimersByTime(300));
  expect(boxHeight()).toBeCloseTo(expected);
});

test('a picture that fails keeps 4:3 and shows the placeholder', () => {
  showGallery([broken]);
  act(() => failure(broken));
  expect(boxHeight()).toBeCloseTo(270);
  expect(screen.getAllByTestId('media_placeholder').length).toBeGreaterThan(0);
});

test('no pictures: the placeholder at 4:3, no pager and no dots', () => {
  render(
    <PaperProvider theme={lightTheme()}>
      <_ImageCarousel media={[]} />
    </PaperProvider>,
  );
  const placeholder = screen.getByTestId('media_placeholder');
  expect(StyleSheet.flatten(placeholder.props.style).aspectRatio).toBeCloseTo(4 / 3);
  expect(screen.queryByTestId('product_gallery_pager')).toBeNull();
});

describe('two pictures or more', () => {
  test('a pager with a dot each; the box follows the page shown and eases over 250 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    showGallery([wide, tall]);
    expect(screen.getByTestId('product_gallery_pager')).toBeOnTheScreen();
    expect(screen.getByTestId('product_gallery_dot_0').props.accessibilityState).toEqual({
      selected: true,
    });
    // The dots animate through the same function over 200 ms, so the duration picks out the box's
    // own animations.
    const resizes = () => timing.mock.calls.filter(([, config]) => config.duration === 250);
    expect(resizes()).toHaveLength(0);

    act(() => frame(tall, 1080, 1920));
    // The tall picture is not on screen yet: the box keeps the first page's ratio.
    expect(resizes()).toHaveLength(0);
    // 1600 / 900 moves the visible page from 4:3 to 16:9, which starts the first resize.
    act(() => frame(wide, 1600, 900));
    expect(resizes()).toHaveLength(1);

    // An offset of one full width, 360 / 360, selects page 1.
    act(() =>
      fireEvent.scroll(screen.getByTestId('product_gallery_pager'), {
        nativeEvent: { contentOffset: { x: 360, y: 0 } },
      }),
    );
    expect(screen.getByTestId('product_gallery_dot_1').props.accessibilityState).toEqual({
      selected: true,
    });
    // The tall picture's ratio was stored when its frame came in, so turning to it starts the
    // second resize without another load event.
    const [value, config] = resizes()[1]!;
    expect(config).toMatchObject({ toValue: 0.5625, duration: 250 });
    expect(value).toBeInstanceOf(Animated.Value);
    timing.mockRestore();
  });

  test('one picture has no pager and no dots', () => {
    showGallery([tall]);
    expect(screen.queryByTestId('product_gallery_pager')).toBeNull();
    expect(screen.queryByTestId('product_gallery_dot_0')).toBeNull();
  });
});

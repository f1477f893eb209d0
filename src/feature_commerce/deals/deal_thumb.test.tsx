/*
 * Checks which picture address a product yields and how the thumbnail behaves when that picture is
 * missing or fails. The address cases are plain function calls on products parsed from JSON, while
 * the component is rendered inside a theme provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ProductView } from '../../core_api/models';
import { lightTheme } from '../../core_ui/theme';

import { DealThumb, dealThumbUrl } from './deal_thumb';

/**
 * Parsing through fromJson means the cases exercise the model's own choice of hero image, which
 * dealThumbUrl merely passes on.
 */
const product = (json: object) => ProductView.fromJson({ id: 'p1', ...json });

// The third row shows that an unusable media reference does not end the search: the gs address is
// skipped for the https video thumbnail.
test.each([
  ['no product', null, null],
  [
    'an https first media reference',
    product({ mediaRefs: ['https://cdn/a.jpg'] }),
    'https://cdn/a.jpg',
  ],
  [
    'an https video thumbnail behind a non-https media reference',
    product({ mediaRefs: ['gs://a.jpg'], video: { thumbnailUrl: 'https://cdn/t.jpg' } }),
    'https://cdn/t.jpg',
  ],
  [
    'only plain-http addresses',
    product({ mediaRefs: ['http://cdn/a.jpg'], video: { thumbnailUrl: 'http://cdn/t.jpg' } }),
    null,
  ],
])('dealThumbUrl of %s', (_, given, url) => {
  expect(dealThumbUrl(given)).toBe(url);
});

test('the image shows until it fails, then the bag fallback; no address shows the fallback', () => {
  const view = render(
    <PaperProvider theme={lightTheme()}>
      <DealThumb imageUrl="https://cdn/a.jpg" size={48} testID="thumb" />
    </PaperProvider>,
  );
  expect(screen.getByTestId('thumb')).toHaveStyle({ width: 48, height: 48, borderRadius: 8 });
  // The component remembers the address that failed, so this event alone must replace the image
  // with the bag.
  fireEvent(screen.getByTestId('deal_thumb_image'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.queryByTestId('deal_thumb_image')).toBeNull();
  expect(screen.getByTestId('deal_thumb_fallback')).toBeOnTheScreen();

  // Rerendering keeps the same instance and its remembered failure; with a null address the
  // fallback must show regardless, at the new size.
  view.rerender(
    <PaperProvider theme={lightTheme()}>
      <DealThumb imageUrl={null} size={56} testID="thumb" />
    </PaperProvider>,
  );
  expect(screen.getByTestId('thumb')).toHaveStyle({ width: 56 });
  expect(screen.getByTestId('deal_thumb_fallback')).toBeOnTheScreen();
});

/** @jest-environment node */
import {
  badgeText,
  dockEdgePath,
  dockSilhouettePath,
  tabAccessibilityLabel,
} from './dock_geometry';

test('the silhouette runs along the edge at 40, down the valley to 85 and closes at the bottom', () => {
  // At width 400 the valley starts at 0.35 × 400 = 140, is deepest at 200 and ends at 0.65 × 400 =
  // 260.
  expect(dockSilhouettePath(400, 144)).toBe(
    'M 0 40 L 140 40 C 160 40 168 85 200 85 C 232 85 240 40 260 40 L 400 40 L 400 144 L 0 144 Z',
  );
  expect(dockEdgePath(400)).toBe(
    'M 0 40 L 140 40 C 160 40 168 85 200 85 C 232 85 240 40 260 40 L 400 40',
  );
});

// Zero drops the unread part, 99 is the last count spelled out, and 100 is the first to be capped.
test.each([
  [0, 'Deals tab'],
  [1, 'Deals tab, 1 unread'],
  [99, 'Deals tab, 99 unread'],
  [100, 'Deals tab, 99+ unread'],
])('a badge of %d is announced as %s', (count, label) => {
  expect(tabAccessibilityLabel('Deals', count)).toBe(label);
});

test('badge texts switch to 99+ at 100', () => {
  expect([badgeText(99), badgeText(100), badgeText(2500)]).toEqual(['99', '99+', '99+']);
});

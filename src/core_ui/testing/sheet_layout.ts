import { act, fireEvent, screen } from '@testing-library/react-native';

/** A phone-sized screen in points: what every laid-out view of a sheet is told it fills. */
export const testScreen = { width: 750, height: 1334 } as const;

/**
 * Lays out the sheets on screen the way a device would, then lets their opening animation run:
 * a sheet measures its views before it can be dragged or dismissed.
 */
export async function layOutSheets(): Promise<void> {
  const laidOut = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onLayout === 'function' && typeof node.type === 'string',
  );
  for (const node of laidOut) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...testScreen } } });
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

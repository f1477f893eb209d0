/** The dock silhouette: a flat top edge at y 40 with a curved valley down to y 85 in the middle. */
export function dockSilhouettePath(width: number, height: number): string {
  return `${dockEdgePath(width)} L ${width} ${height} L 0 ${height} Z`;
}

/** The dock's top edge from the left to the right side, through the valley. */
export function dockEdgePath(width: number): string {
  const x = (fraction: number) => round(fraction * width);
  return [
    'M 0 40',
    `L ${x(0.35)} 40`,
    `C ${x(0.4)} 40 ${x(0.42)} 85 ${x(0.5)} 85`,
    `C ${x(0.58)} 85 ${x(0.6)} 40 ${x(0.65)} 40`,
    `L ${width} 40`,
  ].join(' ');
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Badge text of a tab: the count as digits below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** What a screen reader says for a tab item. */
export function tabAccessibilityLabel(label: string, badgeCount: number): string {
  return badgeCount < 1 ? `${label} tab` : `${label} tab, ${badgeText(badgeCount)} unread`;
}

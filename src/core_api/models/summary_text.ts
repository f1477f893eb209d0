/** The non-blank parts joined with ", "; the parts themselves are kept as they are. */
export function joinNonBlank(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(', ');
}

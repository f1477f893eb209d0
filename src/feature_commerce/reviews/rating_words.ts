/** The word that names each star value, 1 to 5. */
export const ratingWords: Readonly<Record<number, string>> = Object.freeze({
  1: 'Poor',
  2: 'Below expectations',
  3: 'Fine',
  4: 'Good',
  5: 'Excellent',
});

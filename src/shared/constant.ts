/** Theme names in the order the configuration and the set-up screen use. */
export const themeName: readonly string[] = Array.from({ length: 15 }, (_, i) => `Theme${i + 1}`);

/** Theme colours; position i belongs to themeName[i], the 16th has no theme name. */
export const colorName: readonly string[] = [
  '#880e4f', '#e667b1', '#4a148c', '#b71c1c', '#1a237e', '#0d47a1', '#01579b', '#094c4f',
  '#bfc726', '#1b5e20', '#ba8d06', '#6835f2', '#212121', '#263238', '#dd2c00', '#1b5ddb',
];

/** Loader styles offered for choosing. */
export const loaderName: readonly string[] = [
  'RotatingPlane', 'DoubleBounce', 'WanderingCubes', 'Pulse', 'ChasingDots', 'FadingFour', 'Circle',
  'CubeGrid', 'FadingCircle', 'FoldingCube', 'RotatingCircle', 'Wave', 'Ring',
];

/**
 * Navigation styles the app tells apart; any other name is accepted and gets
 * the plain app-bar layout with the left header icons.
 */
export const navigationStyleName: readonly string[] = [
  'bottom_navigation', 'sidedrawer_bottom_navigation', 'sidedrawer', 'sidedrawer_tabs', 'tabs', 'fullscreen',
];

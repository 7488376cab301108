/** The shared text sizes, in logical pixels; not scaled by themselves. */
export class QxSize {
  static readonly large = 15;
  static readonly medium = 13;
  static readonly navigation = 17;
}

/** The size of the labels beside the login and change-password form fields, in logical pixels. */
export const labelTextSize = 14;

/** The text size of every toast, in logical pixels. */
export const toastTextSize = 16;

/** The app's palette. Every colour of the app comes from here. */
export const Colors = {
  themeBlue: '#1F57AC',
  textNavy: '#131D40',
  borderGrey: '#D3D3D3',
  lineGrey: '#EAEAEA',
  pageGrey: '#EDEDED',
  white: '#FFFFFF',
  black: '#000000',
} as const;

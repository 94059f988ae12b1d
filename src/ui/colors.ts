// The app's palette.
export const colors = Object.freeze({
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  mediumOrange: '#F3DFC8',
  chatBackground: '#FEFFF7',
  blueGray: '#8E8E93',
  tan: '#EDD5BC',
  lightGray: '#F8F8F8',
  border: '#E5E5E5',
  borderDark: '#A9A8AA',
  Gray: '#7B7B7B',
  white: '#FFFFFF',
  mediumGray: '#8E8E93',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  parisGreen: '#44B1C7',
  darkGray: '#4A4A49',
  red: '#D54842',
  // Darker shades of the same hues, for text and for fills that carry text, where the light
  // ones are too faint to read (WCAG AA).
  darkOrange: '#B84800',
  darkRed: '#BC302A',
  darkBrown: '#80604C',
  labelGray: '#5A5A5E',
});

export type ColorRole = keyof typeof colors;

/**
 * Holds the palette the styles draw from; `as const` keeps the literal values, and ColorKey takes
 * its names from here.
 */
export const colors = {
  Theme_color: '#243159',
  white: '#fff',
  black: '#000',
  tabColor: '#eef2f4',
  gray: 'gray',
  lightgray: '#D1D1D1',
  lightBlack: '#343433',
  yellow: '#F0AD4E',
  background: '#f5f5f5',
  green: '#5CB85C',
  blue: '#337AB7',
  lightBlue: '#eef2f4',
  Theme_color_red: '#E7A3A5',
  lighback: '#E5E9EC',
} as const;

export type ColorKey = keyof typeof colors;

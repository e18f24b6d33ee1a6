/**
 * Names the app's colours as literal hex strings; `contrast` in the tests parses only three- or
 * six-digit forms.
 */
export const colors = {
  Theme_color: '#243159',
  white: '#fff',
  black: '#000',
  tabColor: '#eef2f4',
  gray: '#666666',
  lightgray: '#8C8C8C',
  lightBlack: '#343433',
  yellow: '#985F0D',
  background: '#f5f5f5',
  green: '#367B36',
  blue: '#337AB7',
  lightBlue: '#eef2f4',
  Theme_color_red: '#C93439',
  lighback: '#E5E9EC',
} as const;

export type ColorKey = keyof typeof colors;

/*
 * Renders TextField and reads the flattened styles of its row and input back from the tree. The
 * input is found by its testID and the row through `rowOf`, which looks the tree up afresh on each
 * call, so the tests call it again after a focus or blur to see the new style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { colors } from './colors';
import { TextField } from './TextField';

// The row is the nearest drawn View above the input.
function rowOf(): Record<string, unknown> {
  let node = screen.getByTestId('field').parent;
  // Compares with the host name, since wrapper components may sit between the input and its row.
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return StyleSheet.flatten(node?.props.style) as Record<string, unknown>;
}

test('focus rings the row inside its edge and blur takes the ring away; the callers still hear both', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<TextField testID="field" value="" onFocus={onFocus} onBlur={onBlur} />);
  expect(rowOf()).toMatchObject({ flexDirection: 'row' });
  expect(rowOf().outlineWidth).toBeUndefined();

  fireEvent(screen.getByTestId('field'), 'focus', {});
  // With a 2 px outline, an offset of -2 keeps the ring wholly within the row's box.
  expect(rowOf()).toMatchObject({ outlineWidth: 2, outlineStyle: 'solid', outlineOffset: -2 });
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(screen.getByTestId('field'), 'blur', {});
  expect(rowOf().outlineWidth).toBeUndefined();
  expect(onBlur).toHaveBeenCalledTimes(1);
});

test('the input drops its own ring and fills the row\'s height', () => {
  render(<TextField testID="field" value="" style={{ color: 'red' }} />);
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({ outlineStyle: 'none', alignSelf: 'stretch', color: 'red' });
});

test('in the system\'s dark mode the field keeps its dark text and grey placeholder on its white row', () => {
  const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  try {
    render(<TextField testID="field" value="12.5" placeholder="Enter Answer" />);
    const input = screen.getByTestId('field');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ color: colors.black });
    expect(input.props.placeholderTextColor).toBe(colors.gray);
    expect(rowOf()).toMatchObject({ backgroundColor: colors.white });
  } finally {
    // Restored even when an expectation throws, so the dark scheme does not leak into later tests.
    scheme.mockRestore();
  }
});

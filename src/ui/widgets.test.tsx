/*
 * Renders the small shared widgets and checks what a user would meet: colours, sizes, labels and
 * whether a tap does anything. Elements are found by role, label or test id, and their styles are
 * flattened before comparison. Expected sizes go through the same scale functions, so they hold
 * for whatever window size the test environment reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keyboard } from '../platform/keyboard';
import { Button, buttonTypes } from './Button';
import { colors } from './colors';
import { Header } from './Header';
import { Icon } from './Icon';
import { IconNames, iconImages } from './icons';
import { setMenuOpener } from './navigation/menu';
import { horizontalScale, verticalScale } from './scale';
import { SubHeader } from './SubHeader';

const mockOpen = jest.fn();

/**
 * A style may be a nested array; flattening merges it into one object in which later entries win,
 * so single values can be compared.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// Resets the call counts but leaves mock implementations as they are.
beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  // Columns: name, props, expected background, whether a tap gets through. Grey wins over the
  // delete colour when the button is disabled, and a button without an action is grey even with
  // disabled set to false.
  it.each([
    ['no action', {}, colors.Gray, false],
    ['no action, not disabled', { disabled: false }, colors.Gray, false],
    ['disabled', { onPress: true, disabled: true }, colors.Gray, false],
    ['delete, disabled', { onPress: true, disabled: true, isDelete: true }, colors.Gray, false],
    ['delete', { onPress: true, isDelete: true }, colors.darkRed, true],
    ['enabled', { onPress: true }, colors.darkOrange, true],
  ])('%s', (_name, props, color, takesTaps) => {
    const onPress = jest.fn();
    // In the table onPress is a mere flag. It is taken out of the props here and replaced by this
    // test's own mock, or by undefined.
    const { onPress: withAction, ...rest } = props as { onPress?: boolean };
    render(<Button text="Go" {...rest} onPress={withAction ? onPress : undefined} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(flat(button).backgroundColor).toBe(color);
    fireEvent.press(button);
    // The disabled rows do pass the mock, so zero calls there shows that the flag blocks the tap.
    expect(onPress).toHaveBeenCalledTimes(takesTaps ? 1 : 0);
  });

  it('follows a change of its disabled flag', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Go" onPress={onPress} disabled />);
    // Renders into the same mounted button, so a colour settled once at mounting would fail here.
    rerender(<Button text="Go" onPress={onPress} />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(colors.darkOrange);
  });

  it('takes its sizes from the size type over the base', () => {
    render(<Button text="Big" onPress={() => {}} buttonTypes={buttonTypes.semiSmall} />);
    const style = flat(screen.getByRole('button'));
    // Padding follows the window while the radius of 10 does not. With a shorter side of 750 the
    // factor 2 is capped at 1.5, and the horizontal padding is 39.
    expect(style).toMatchObject({
      paddingHorizontal: horizontalScale(26),
      paddingVertical: verticalScale(4),
      borderRadius: 10,
    });
    expect(flat(screen.getByText('Big'))).toMatchObject({
      fontSize: horizontalScale(13),
      fontFamily: 'Semi-Bold',
      color: colors.lightGray,
    });
  });
});

describe('Icon', () => {
  it('draws nothing for a name outside the table', () => {
    const { toJSON } = render(<Icon name="NOPE" onPress={() => {}} />);
    expect(toJSON()).toBeNull();
  });

  it('has an image for every name and takes taps only with an action', () => {
    // Sorting makes the order irrelevant, so this fails both for a name without an image and for
    // an image without a name.
    expect(Object.keys(iconImages).sort()).toEqual(Object.values(IconNames).sort());
    const onPress = jest.fn();
    const { rerender } = render(<Icon name={IconNames.SEARCH} />);
    // Without an action the icon must not be announced as a button; the same icon becomes one
    // after the rerender below.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<Icon name={IconNames.SEARCH} onPress={onPress} size={30} />);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Header', () => {
  it('keeps the title centred with empty squares when it has no controls', () => {
    render(<Header />);
    expect(screen.queryByRole('button')).toBeNull();
    const left = flat(screen.getByTestId('header-left-space'));
    // Equal spaces on both sides are what keeps the title in the middle when no control is drawn.
    expect(left).toEqual(flat(screen.getByTestId('header-right-space')));
    // The 22 is not scaled, the 12 on either side is: 46 in total when the window's shorter side
    // is 375, and 58 at the 1.5 limit.
    expect(left.width).toBe(22 + 2 * horizontalScale(12));
    expect(screen.getByText('Parsewright')).toBeTruthy();
    expect(screen.getByText('Armenian')).toBeTruthy();
    expect(screen.queryByTestId('header-divider')).toBeNull();
  });

  it('hides the keyboard before going back, and after opening the menu', () => {
    // Both presses write into this one list, so the second expectation holds the full sequence of
    // the two.
    const order: string[] = [];
    jest.spyOn(keyboard, 'dismiss').mockImplementation(() => order.push('keyboard'));
    mockOpen.mockImplementation(() => order.push('menu'));
    // The menu prop is a flag; the function that opens the menu is registered separately, here
    // with the mock.
    setMenuOpener(mockOpen);
    render(<Header onBack={() => order.push('back')} menu isDivider />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(order).toEqual(['keyboard', 'back']);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // The two controls differ in order: back hides the keyboard first, the menu opens before the
    // keyboard goes.
    expect(order).toEqual(['keyboard', 'back', 'menu', 'keyboard']);
    expect(screen.getByTestId('header-divider')).toBeTruthy();
  });
});

it('SubHeader draws its text in the readable orange at the given size', () => {
  render(<SubHeader text="Hello" size={14} />);
  expect(flat(screen.getByText('Hello'))).toMatchObject({
    color: colors.darkOrange,
    fontSize: horizontalScale(14),
    fontFamily: 'Bold',
  });
});

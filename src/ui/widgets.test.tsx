/*
 * Renders four small widgets, a status chip, an empty state, an avatar and a bottom sheet, and
 * checks what a user or a screen reader would find in them. Expected colours are read from
 * `lightPalette` rather than typed in, so changing a shade there does not mean editing these
 * tests. Two avatar helpers are tested as plain functions from tables of inputs and results. The
 * sheet tests share a render helper that supplies the safe area and hands back the close callback.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hostOfType, hostWithProps } from '@/test/host';

import { Avatar, initialsOf, innerSizeOf } from './avatar';
import { BottomSheet } from './bottom-sheet';
import { EmptyState } from './empty-state';
import { StatusChip } from './status-chip';
import { lightPalette } from './theme';

// Glyphs are hidden from screen readers, so queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

describe('StatusChip', () => {
  // The last two rows pin the fallback: an empty slug and one with no tone of its own both come
  // out neutral instead of failing.
  test.each([
    ['completed', 'done'],
    ['cancelled', 'bad'],
    ['declined', 'bad'],
    ['processing', 'active'],
    ['', 'neutral'],
    ['on-hold', 'neutral'],
  ] as const)('%p is drawn in the %s colours', async (slug, tone) => {
    await render(<StatusChip slug={slug} label="Label" />);
    const label = screen.getByText('Label');
    expect(label).toHaveStyle({ color: lightPalette.tones[tone].text });
    // The fill is looked for on the label's direct parent, so a wrapper put between the two breaks
    // this check even if the chip looks the same.
    expect(label.parent).toHaveStyle({ backgroundColor: lightPalette.tones[tone].background });
  });
});

describe('EmptyState', () => {
  test('shows the message only when there is one', async () => {
    const { rerender } = await render(<EmptyState icon="car-outline" title="No jobs today." />);
    expect(screen.getByText('No jobs today.')).toBeTruthy();
    expect(screen.getByTestId('icon-car-outline', HIDDEN)).toHaveStyle({
      color: lightPalette.primary,
    });
    // The pattern needs at least one character, so an empty text node would not be counted here.
    expect(screen.getAllByText(/./, HIDDEN)).toHaveLength(2); // glyph and title
    expect(screen.getAllByText(/./)).toHaveLength(1); // the glyph is hidden from screen readers

    await rerender(
      <EmptyState icon="car-outline" title="No jobs today." message="Pull to refresh." />,
    );
    expect(screen.getByText('Pull to refresh.')).toHaveStyle({ color: lightPalette.muted });
  });
});

describe('Avatar', () => {
  // Initials come from the first two words, not the first and last: "Ann Marie Smith" gives AM,
  // not AS. Extra blanks are skipped, and a name with no letters left gives a question mark.
  test.each([
    ['Ann Marie Smith', 'AM'],
    ['  ann   lee ', 'AL'],
    ['prince', 'P'],
    ['\t\n  ', '?'],
    ['', '?'],
    ['élodie brun', 'ÉB'],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // The gap is not a fixed share of the size: 84 loses 8, while 48, 36 and 24 each lose 6, and 120
  // loses 10.
  test.each([
    [84, 76],
    [48, 42],
    [36, 30],
    [24, 18],
    [120, 110],
  ])('size %p has an inner circle of %p', (size, inner) => {
    expect(innerSizeOf(size)).toBe(inner);
  });

  test('without onPress it is an image that ignores presses, with no badge', async () => {
    await render(<Avatar name="Ann Lee" size={48} />);
    expect(screen.getByRole('image', { name: 'Profile photo' })).toBeTruthy();
    expect(screen.getByText('AL')).toHaveStyle({ color: lightPalette.primary });
    expect(screen.queryByTestId('icon-camera', HIDDEN)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a picture that fails to load turns to initials and stays so when the address changes', async () => {
    const { rerender } = await render(<Avatar uri="https://x/a.jpg" name="Ann Lee" size={84} />);
    const picture = screen.getByTestId('avatar-picture');
    // 76 is the inner circle for size 84, as in the table above.
    expect(picture).toHaveStyle({ width: 76, height: 76 });
    expect(screen.queryByText('AL')).toBeNull();

    await fireEvent(picture, 'error');
    expect(screen.getByText('AL')).toBeTruthy();

    // Rerendering keeps the same mounted avatar, so its remembered failure carries over to the new
    // address; a fresh render would not test that.
    await rerender(<Avatar uri="https://x/b.jpg" name="Ann Lee" size={84} />);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByText('AL')).toBeTruthy();
  });

  test('with onPress it is a button with a camera badge; busy ignores presses', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const { rerender } = await render(<Avatar name="Ann" size={84} onPress={onPress} />);
    expect(screen.getByTestId('icon-camera', HIDDEN)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(<Avatar name="Ann" size={84} onPress={onPress} busy />);
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeBusy();
    await user.press(screen.getByRole('button', { name: 'Change profile photo' }));
    // The count is still 1 from the earlier press, which shows the busy press never reached the
    // callback.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * With initial metrics the provider draws its children at once; otherwise it waits for a native
 * measurement that does not arrive under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

describe('BottomSheet', () => {
  // The default mock is made anew on each call, so counts do not leak between tests.
  async function renderSheet(visible: boolean, onClose = jest.fn()) {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BottomSheet visible={visible} title="Pickup code" onClose={onClose}>
          <Text>Ask the passenger for the code.</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    return onClose;
  }

  test('shows its title and content only while visible', async () => {
    await renderSheet(false);
    expect(screen.queryByText('Pickup code')).toBeNull();
    await screen.unmount();
    await renderSheet(true);
    expect(screen.getByText('Pickup code')).toBeTruthy();
    expect(screen.getByText('Ask the passenger for the code.')).toBeTruthy();
  });

  test('the sheet stops at 82% of the window and scrolls its content', async () => {
    await renderSheet(true);
    const scroll = hostOfType('RCTScrollView');
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    // Climbs from the scroll view to the nearest styled View, which carries the height limit. The
    // limit follows `Dimensions`, not the 844 in `metrics`.
    let sheet = scroll.parent;
    while (sheet && !((sheet.type as unknown) === 'View' && sheet.props.style))
      sheet = sheet.parent;
    expect(sheet).toHaveStyle({ maxHeight: Dimensions.get('window').height * 0.82 });
  });

  test('the backdrop, the close button and the back action all ask the caller to close', async () => {
    const onClose = await renderSheet(true);
    // The backdrop is for the finger only; a screen reader has the one "Close" button.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Stands in for the system back action, which a modal reports through `onRequestClose`.
    await fireEvent(hostWithProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    // It never hides itself.
    expect(screen.getByText('Pickup code')).toBeTruthy();
  });
});

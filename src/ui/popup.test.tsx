/*
 * Checks the popup store and its host together: the popup functions put a message in the store,
 * close clears it and then runs its onClose, and PopupHost draws what the store holds. The store
 * is a module-level singleton shared by the cases, so each must leave it without a popup and with
 * the first brand. Store changes made while a host is mounted go through act, so that the redraw
 * is finished before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hostWithProps } from '@/test/host';

import { PopupHost, popup, usePopup } from './popup';
import { lightPalette, useBrand } from './theme';

// Glyphs are hidden from screen readers, so queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

/**
 * Taken at import, before a case changes the brand; passing it back with true replaces the whole
 * state instead of merging into it.
 */
const initialBrand = useBrand.getState();
afterEach(async () => {
  // A host may still be mounted here, so clearing the popup can redraw it and has to run inside
  // act.
  await act(() => usePopup.setState({ current: null }));
  useBrand.setState(initialBrand, true);
});

describe('popup functions', () => {
  test.each(['success', 'error', 'warning', 'info'] as const)(
    '%s sets a popup of its tone, with an empty message when none is given',
    (tone) => {
      popup[tone]('Saved');
      expect(usePopup.getState().current).toEqual({ tone, title: 'Saved', message: '' });
    },
  );

  test('extra fields are laid over last', () => {
    const onClose = jest.fn();
    popup.info('Title', 'Body', { button: 'Got it', onClose });
    expect(usePopup.getState().current).toEqual({
      tone: 'info',
      title: 'Title',
      message: 'Body',
      button: 'Got it',
      onClose,
    });
  });
});

describe('close order', () => {
  test('a replaced popup is dropped without running its onClose', () => {
    const first = jest.fn();
    popup.error('First', '', { onClose: first });
    // show overwrites current, so the close below sees only the second popup, which has no
    // onClose.
    popup.success('Second');
    usePopup.getState().close();
    expect(first).not.toHaveBeenCalled();
    expect(usePopup.getState().current).toBeNull();
  });

  test('onClose runs once, after the popup is cleared, and may raise the next one', () => {
    const seen: unknown[] = [];
    const onClose = jest.fn(() => {
      // Records the store as onClose finds it: null proves that close clears before it calls.
      seen.push(usePopup.getState().current);
      popup.info('Next');
    });
    popup.success('Done', '', { onClose });
    usePopup.getState().close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([null]);
    expect(usePopup.getState().current).toMatchObject({ title: 'Next' });
    // This closes 'Next', which has no onClose of its own; the count staying at 1 shows that the
    // first callback was not kept.
    usePopup.getState().close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PopupHost', () => {
  test('draws nothing without a popup, then the raised one with an OK button', async () => {
    await render(<PopupHost />);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    await act(() => popup.success('Status updated', 'The job is now Completed.'));
    expect(screen.getByText('Status updated')).toBeTruthy();
    expect(screen.getByText('The job is now Completed.')).toBeTruthy();
    expect(screen.getByTestId('icon-checkmark', HIDDEN)).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  test('an empty message shows badge, title and button only', async () => {
    await render(<PopupHost />);
    await act(() => popup.error('Could not save'));
    // The badge's glyph is there but hidden from screen readers.
    expect(screen.getAllByText(/./, HIDDEN).map((node) => node.props.children)).toEqual([
      'close',
      'Could not save',
      'OK',
    ]);
    // The same query without hidden elements leaves out 'close', the glyph's name, so a screen
    // reader meets the title first.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'Could not save',
      'OK',
    ]);
  });

  test('a new popup replaces the one on screen', async () => {
    await render(<PopupHost />);
    await act(() => popup.error('First'));
    await act(() => popup.warning('Second', '', { button: 'Understood' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Understood' })).toBeTruthy();
  });

  test.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    [
      'the backdrop',
      // Hidden from screen readers behind the modal card, but a tap still reaches it.
      () => fireEvent.press(screen.getByTestId('popup-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(hostWithProps({ animationType: 'fade' }), 'requestClose')],
  ])('%s closes it and then runs onClose, whose popup shows', async (_name, closeIt) => {
    const onClose = jest.fn(() => popup.info('Next one'));
    await render(<PopupHost />);
    await act(() => popup.success('Payout requested', '', { onClose }));
    await act(closeIt);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Payout requested')).toBeNull();
    expect(screen.getByText('Next one')).toBeTruthy();
  });

  test('the card is announced at once and a tap on it closes nothing', async () => {
    await render(<PopupHost />);
    await act(() => popup.info('Heads up', 'Something happened.'));
    // The title is a direct child of the card, so its parent carries the card's accessibility
    // props; wrapping the title in another view would break this lookup.
    const card = screen.getByText('Heads up').parent;
    expect(card?.props.accessibilityLiveRegion).toBe('assertive');
    expect(card?.props.accessibilityViewIsModal).toBe(true);
    // The backdrop is a sibling of the card, not its parent, so a press on the message finds no
    // onPress on its way up.
    await fireEvent.press(screen.getByText('Something happened.'));
    expect(screen.getByText('Heads up')).toBeTruthy();
  });

  test('the warning badge stays the theme’s amber under a brand; info takes the brand colour', async () => {
    // With #AA0000 as the brand colour, warning and error must keep the light palette's own
    // colours and only info may change.
    await act(() =>
      useBrand.getState().update({ primary: '#AA0000', on_primary: '', logo: '', name: '' }),
    );
    await render(<PopupHost />);
    await act(() => popup.warning('Camera blocked'));
    expect(screen.getByTestId('popup-badge')).toHaveStyle({
      backgroundColor: lightPalette.warning,
    });
    await act(() => popup.info('Note'));
    expect(screen.getByTestId('popup-badge')).toHaveStyle({ backgroundColor: '#AA0000' });
    await act(() => popup.error('Failed'));
    expect(screen.getByTestId('popup-badge')).toHaveStyle({
      backgroundColor: lightPalette.danger,
    });
  });
});

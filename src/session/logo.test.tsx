/*
 * Checks the logo's two faces, the picture and the letter tile, and what moves it from one to the
 * other: no address, a failed load or an address that is not a web one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Logo, logoLetter } from './logo';

// The name is trimmed before its first character is taken, so '  acme cabs' gives 'A'; a name with
// nothing left falls back to the default name's 'K'.
test.each([
  ['Demo Transfers', 'D'],
  ['  acme cabs', 'A'],
  ['   ', 'K'],
  ['', 'K'],
])('the letter of %p is %p', (name, letter) => {
  expect(logoLetter(name)).toBe(letter);
});

// The default corner is 0.3 of the size: 84 * 0.3 = 25.2.
test('without an address it is a letter tile with the default corner radius', async () => {
  await render(<Logo name="demo Transfers" size={84} background="#AA0000" color="#FFFFFF" />);
  const tile = screen.getByRole('image', { name: 'demo Transfers' });
  expect(tile).toHaveStyle({
    width: 84,
    height: 84,
    borderRadius: 25.2,
    backgroundColor: '#AA0000',
  });
  expect(screen.getByText('D')).toHaveStyle({ color: '#FFFFFF' });
});

test('an image that fails to load turns to the tile for good', async () => {
  const { rerender } = await render(
    <Logo
      uri="https://x/logo.png"
      name="Cabs"
      size={40}
      background="#000000"
      color="#FFFFFF"
      radius={6}
    />,
  );
  // Named once: by the view around the picture, not by the picture as well.
  expect(screen.getAllByRole('image', { name: 'Cabs' })).toHaveLength(1);
  const image = screen.getByTestId('logo-picture');
  expect(image.props.source).toEqual({ uri: 'https://x/logo.png' });
  expect(image.props.accessibilityLabel).toBeUndefined();
  expect(screen.queryByText('C')).toBeNull();

  await fireEvent(image, 'error');
  expect(screen.getByText('C')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Cabs' })).toHaveStyle({ borderRadius: 6 });

  // A rerender keeps the same component and its failed flag, so even a new address does not bring
  // the picture back.
  await rerender(
    <Logo uri="https://x/other.png" name="Cabs" size={40} background="#000000" color="#FFFFFF" />,
  );
  expect(screen.getByText('C')).toBeTruthy();
});

test.each(['file:///data/data/app/logo.png', 'javascript:alert(1)', 'content://media/1'])(
  'a logo address %s is not loaded: the letter tile shows',
  async (uri) => {
    await render(<Logo uri={uri} name="Cabs" size={40} background="#000000" color="#FFFFFF" />);
    expect(screen.getByText('C')).toBeTruthy();
    // The role sits on the tile's view, which has no source; the letter alone would not rule out a
    // picture.
    expect(screen.getByRole('image', { name: 'Cabs' }).props.source).toBeUndefined();
  },
);

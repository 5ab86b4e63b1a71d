/*
 * Checks how text grows with the text scale: Text multiplies fontSize and lineHeight by the drawn
 * scale, held to maxFontSizeMultiplier, and Body and Heading grow through it.
 */
import { render, screen } from '@testing-library/react-native';

import { Body, Heading, Text } from './text';

/**
 * Jest hoists the mock above this line and lets its factory use the variable only because the name
 * begins with mock; it is read when a component renders, by then set.
 */
const mockScale = { drawn: 1 };
jest.mock('@/platform/text-scale', () => ({
  useDrawnTextScale: () => mockScale.drawn,
  useFontScale: () => mockScale.drawn,
}));

afterEach(() => {
  mockScale.drawn = 1;
});

// The web preview at the browser's 32 px: the app draws its text twice as large itself.
test.each([
  ['no setting', 1, undefined, { fontSize: 15, lineHeight: 21 }],
  ['200 %', 2, undefined, { fontSize: 30, lineHeight: 42 }],
  ['200 %, capped at 1.3', 2, 1.3, { fontSize: 19.5, lineHeight: 27.3 }],
  ['130 %, under its cap', 1.3, 1.5, { fontSize: 19.5, lineHeight: 27.3 }],
])('%s', async (_name, drawn, cap, expected) => {
  mockScale.drawn = drawn;
  await render(
    <Text style={[{ fontSize: 15, lineHeight: 21 }, { color: 'red' }]} maxFontSizeMultiplier={cap}>
      Go
    </Text>,
  );
  const text = screen.getByText('Go');
  expect(text).toHaveStyle({ ...expected, color: 'red' });
  // The phone caps its own scaling by the same figure.
  if (cap) expect(text).toHaveProp('maxFontSizeMultiplier', cap);
});

test('the kit’s own text styles grow with it', async () => {
  mockScale.drawn = 2;
  await render(
    <>
      <Body>Body</Body>
      <Heading size={20}>Title</Heading>
    </>,
  );
  expect(screen.getByText('Body')).toHaveStyle({ fontSize: 30, lineHeight: 42 });
  // Heading rounds its line height before scaling: 20 * 1.25 = 25, then doubled to 50.
  expect(screen.getByText('Title')).toHaveStyle({ fontSize: 40, lineHeight: 50 });
});

// The test renderer keeps host elements only, so a component is found by the host element it
// draws: mocked React Native components draw one named after them ('Modal', 'ActivityIndicator'),
// a ScrollView draws 'RCTScrollView'. Use these only where no role, label or text reaches it.
import { act, screen } from '@testing-library/react-native';
// The library's own look-up of what a press reaches (fireEvent.press uses it), and its event.
import { buildTouchEvent } from '@testing-library/react-native/dist/events/builders/common';
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';
import type { RefreshControlProps } from 'react-native';
import type { TestInstance } from 'test-renderer';

function only(found: TestInstance[], what: string): TestInstance {
  if (found.length !== 1) throw new Error(`${found.length} host elements ${what}, not one`);
  return found[0];
}

export const hostsOfType = (type: string) =>
  screen.container.queryAll((node) => node.type === type);

export const hostOfType = (type: string) => only(hostsOfType(type), `of type ${type}`);

export const hostWithProps = (props: Record<string, unknown>) =>
  only(
    screen.container.queryAll((node) =>
      Object.entries(props).every(([key, value]) => node.props[key] === value),
    ),
    `with ${JSON.stringify(props)}`,
  );

/** The pull-to-refresh control's props: its mock draws nothing, the scroll view carries it. */
export function refreshControl(): RefreshControlProps {
  const scroll = only(
    screen.container.queryAll((node) => node.props.refreshControl != null),
    'with a refresh control',
  );
  return scroll.props.refreshControl.props;
}

/**
 * The same event twice in one frame, as a quick double tap or a flick lands on a phone: its
 * handler runs twice before anything is drawn again or any answer comes. Two `fireEvent` calls
 * cannot do that: each runs in an act of its own, which lets answers arrive in between.
 */
export async function fireTwice(element: TestInstance, type: string, ...data: unknown[]) {
  const { handler } = findEventHandler(element, type, { bubbles: true });
  if (!handler) throw new Error(`nothing takes a ${type} event there`);
  await act(() => {
    handler(...data);
    handler(...data);
  });
}

export const tapTwice = (element: TestInstance) => fireTwice(element, 'press', buildTouchEvent());

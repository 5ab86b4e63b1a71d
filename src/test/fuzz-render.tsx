// Draws generated records many at a time, and names the first record that a drawing throws on.
import { render } from '@testing-library/react-native';
import { Fragment, type ReactElement } from 'react';

async function throws(ui: ReactElement): Promise<unknown> {
  try {
    const view = await render(ui);
    await view.unmount();
    return null;
  } catch (error) {
    return error ?? 'a falsy throw';
  }
}

/**
 * Draws every record (`draw` gives its element), `batch` at a time inside `frame` (which gets the
 * batch's first index, to vary what surrounds it). Returns null, or the first record whose
 * drawing threw, with the error.
 */
export async function firstThatThrows<T>(
  records: T[],
  draw: (record: T, index: number) => ReactElement,
  frame: (children: ReactElement[], start: number) => ReactElement,
  batch = 100,
): Promise<{ record: T; error: unknown } | null> {
  for (let start = 0; start < records.length; start += batch) {
    const group = records.slice(start, start + batch);
    const drawn = group.map((r, i) => <Fragment key={i}>{draw(r, start + i)}</Fragment>);
    if (!(await throws(frame(drawn, start)))) continue;
    for (let i = 0; i < group.length; i++) {
      const error = await throws(frame([draw(group[i], start + i)], start));
      if (error) return { record: group[i], error };
    }
  }
  return null;
}

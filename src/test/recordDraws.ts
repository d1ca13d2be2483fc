import { createElement, type ComponentType } from 'react';

type Row = { item: { id: unknown } };

/**
 * For a `jest.mock` factory: the module at `path` with its component `name` replaced by one that
 * hands `props.item.id` to `onDraw` and then draws the real one. A list card draws its info row
 * (or action bar) once per draw of its own, so standing in for that part tells which cards drew.
 * `onDraw` is called only while drawing: the factory runs before the test file's own constants.
 */
export function recordDraws(path: string, name: string, onDraw: (id: unknown) => void) {
  const actual = jest.requireActual(path) as Record<string, unknown>;
  const Real = actual[name] as ComponentType<Row>;
  const Recorded = (props: Row) => {
    onDraw(props.item.id);
    return createElement(Real, props);
  };
  return { ...actual, [name]: Recorded };
}

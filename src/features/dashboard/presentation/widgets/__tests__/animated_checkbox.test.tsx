import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TavroColors } from '@/core/design/tavro_palette';
import { TaskStatus } from '@/features/dashboard/models/dashboard_models';
import { AnimatedCheckbox } from '../animated_checkbox';

/** The circle: the one view inside the checkbox's pressable that has a border. */
function circle(): ReactTestInstance {
  const box = screen.getByRole('checkbox');
  const views = box.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth === 2);
  expect(views).toHaveLength(1);
  return views[0];
}

/** A colour as "rgba(r, g, b, a)", however it was written. */
function rgba(colour: unknown): string {
  const text = String(colour);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex === null) return text;
  return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, 1)`;
}

/** The circle's fill and border as drawn: its animated style when it has one, else its style. */
function fill(): { backgroundColor: string; borderColor: string } {
  const style = StyleSheet.flatten(circle().props.style) as { backgroundColor: unknown; borderColor: unknown };
  const animated = (circle().props.jestAnimatedStyle?.value ?? {}) as { backgroundColor?: unknown; borderColor?: unknown };
  return { backgroundColor: rgba(animated.backgroundColor ?? style.backgroundColor), borderColor: rgba(animated.borderColor ?? style.borderColor) };
}

const GREEN = TavroColors.green;
const GREY = '#9E9E9E';

const checkbox = (status: TaskStatus) => <AnimatedCheckbox status={status} onTap={() => undefined} accessibilityLabel="Walk" />;

describe('the circle shows the status it is given, first drawn or changed', () => {
  test.each([
    [TaskStatus.completed, GREEN, true],
    [TaskStatus.skipped, GREY, true],
    [TaskStatus.pending, null, false],
  ])('%s', (status, colour, marked) => {
    render(checkbox(status));
    if (colour !== null) expect(fill()).toEqual({ backgroundColor: rgba(colour), borderColor: rgba(colour) });
    else expect(fill().backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getByRole('checkbox').findAll((node) => node.props.name === 'check' || node.props.name === 'remove').length > 0).toBe(marked);
  });

  // Reanimated's test build does not move an animated style after it is first drawn, so a
  // change is read from the mark and the checked state.
  test.each([
    [TaskStatus.pending, TaskStatus.completed, 'check', true],
    [TaskStatus.pending, TaskStatus.skipped, 'remove', 'mixed'],
    [TaskStatus.completed, TaskStatus.skipped, 'remove', 'mixed'],
    [TaskStatus.skipped, TaskStatus.completed, 'check', true],
    [TaskStatus.completed, TaskStatus.pending, null, false],
  ])('%s, then %s', (from, to, mark, checked) => {
    const { rerender } = render(checkbox(from));
    rerender(checkbox(to));
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState).toEqual({ checked });
    circle();
    const marks = box.findAll((node) => typeof node.type !== 'string' && (node.props.name === 'check' || node.props.name === 'remove'));
    expect([...new Set(marks.map((node) => node.props.name))]).toEqual(mark === null ? [] : [mark]);
  });
});

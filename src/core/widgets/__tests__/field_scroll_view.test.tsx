/** A focused text field scrolls itself into view with 20 px to spare above the keyboard. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { FIELD_SCROLL_SPARE, FieldScrollView, revealDelta } from '@/core/widgets/field_scroll_view';

afterEach(() => jest.restoreAllMocks());

describe('how far a field must scroll', () => {
  const visible = { top: 100, bottom: 500 };
  test.each<[string, { top: number; bottom: number }, number]>([
    ['well inside: stays', { top: 200, bottom: 248 }, 0],
    ['exactly 20 px above the bottom: stays', { top: 432, bottom: 480 }, 0],
    ['under the keyboard: up until 20 px are free below it', { top: 600, bottom: 648 }, 168],
    ['partly covered: up by the missing part and the spare', { top: 470, bottom: 518 }, 38],
    ['above the top edge: down until 20 px are free above it', { top: 60, bottom: 108 }, -60],
    ['taller than the room: its top stays in sight', { top: 300, bottom: 900 }, 180],
  ])('%s', (_name, field, delta) => {
    expect(revealDelta(field, visible)).toBe(delta);
  });

  test('the spare is 20 px', () => {
    expect(FIELD_SCROLL_SPARE).toBe(20);
  });
});

describe('a field in the scroll view', () => {
  type Measured = { measureInWindow: jest.Mock; scrollTo?: jest.Mock };

  /**
   * Window positions: the scroll view from y 100, 700 high; the field's box at `fieldTop`, 48
   * high. The test renderer's views share one measuring mock, told apart by the view asked.
   */
  function place(fieldTop: number) {
    const view = screen.UNSAFE_getByType(ScrollView).instance as unknown as Measured;
    type Callback = (x: number, y: number, w: number, h: number) => void;
    view.measureInWindow.mockImplementation(function (this: unknown, callback: Callback) {
      if (this === view) callback(0, 100, 390, 700);
      else callback(24, fieldTop, 342, 48);
    });
    const scrollTo = view.scrollTo as jest.Mock;
    scrollTo.mockClear();
    return scrollTo;
  }

  test('on focus it scrolls the least that shows the field with 20 px to spare', () => {
    render(
      <FieldScrollView testID="scroll">
        <View style={{ height: 900 }} />
        <CustomTextfield label="Email" value="" onChangeText={() => undefined} />
      </FieldScrollView>,
    );
    const scrollTo = place(800);
    fireEvent(screen.getByTestId('scroll'), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
    fireEvent(screen.getByLabelText('Email'), 'focus');
    // The field's bottom at 848 must come to 780 (the view's bottom, 800, less 20): 68 px on from 30.
    expect(scrollTo).toHaveBeenCalledWith({ y: 98, animated: false });
  });

  test('a field already in view does not move', () => {
    render(
      <FieldScrollView>
        <CustomTextfield label="Email" value="" onChangeText={() => undefined} />
      </FieldScrollView>,
    );
    const scrollTo = place(300);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

/*
 * Renders the shared widgets one by one and checks what a user or a screen reader meets: roles,
 * accessible names, states, styles and callbacks. Each widget gets its data through props and
 * answers through mock callbacks, so a case renders, fires an event and then reads the tree or the
 * mock. The SVG cases also call the tinting and size functions directly on the bundled icon text.
 * Fake timers are installed before each test and removed after it, so no animation runs on real
 * time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';

import { ActionMenuSheet } from '@/core/widgets/action_menu_sheet';
import { CustomRoundedButton } from '@/core/widgets/custom_rounded_button';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { SlidingSegmentedControl } from '@/core/widgets/sliding_segmented_control';
import { SvgAssets, svgNaturalSize, tintSvg } from '@/core/design/icons/svg_assets';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { IntExtensions } from '@/core/widgets/spacing';
import { TavroAppBar, type AppBarBack } from '@/core/widgets/tavro_app_bar';

// Animations advance only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so the fake one never outlives the test it was installed for.
afterEach(() => jest.useRealTimers());

describe('rounded button', () => {
  test('calls back when tapped', () => {
    const onPressed = jest.fn();
    render(<CustomRoundedButton text="Continue" onPressed={onPressed} />);
    // getByRole throws unless exactly one element matches, so the lookup itself checks the role
    // and the accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('while loading it shows a spinner instead of its label and ignores taps', () => {
    const onPressed = jest.fn();
    render(<CustomRoundedButton text="Continue" onPressed={onPressed} isLoading />);
    // The name must still be "Continue" although the visible label is gone (checked below), so it
    // has to come from an accessibility prop and not from the child text.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Continue')).toBeNull();
    // The disabled state is what gets announced; the press proves separately that the callback is
    // held back.
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('without a callback it is disabled', () => {
    // Neither isLoading nor a disabled flag is passed: the absent callback alone has to switch the
    // button off.
    render(<CustomRoundedButton text="Save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

describe('text field', () => {
  // Holds the text in state, because the field shows whatever value it is handed. The value and
  // onChangeText props come after the spread, so the wrapper's own pair always wins.
  function Field(props: { keyboardType?: 'email-address'; label?: string; hint?: string; obscureText?: boolean }) {
    const [value, setValue] = useState('');
    return <CustomTextfield {...props} value={value} onChangeText={setValue} />;
  }

  test('is found by its label and takes typing', () => {
    render(<Field label="Name" hint="Your name" />);
    expect(screen.getByText('Name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    // Looks the input up again after the typing: "Ada" is there only if it went through
    // onChangeText into the state and came back as the value prop.
    expect(screen.getByLabelText('Name').props.value).toBe('Ada');
    expect(screen.getByPlaceholderText('Your name')).toBeTruthy();
  });

  test('without a label the hint names the field', () => {
    // With no label given, the hint has to serve as both placeholder and accessible name,
    // otherwise a screen reader would meet a nameless input.
    render(<Field hint="Password" obscureText />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
  });

  test('an e-mail field asks for the e-mail keyboard without autocorrect or capitals', () => {
    render(<Field label="E-mail" keyboardType="email-address" />);
    const input = screen.getByLabelText('E-mail');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.autoCorrect).toBe(false);
  });
});

describe('two-choice segmented control', () => {
  // The first row taps the segment that is already selected and still expects a report, so a
  // parent must cope with onChanged delivering the current value.
  test.each([
    ['Sign in', 'Sign in'],
    ['Sign up', 'Sign in'],
  ])('tapping %s while %s is selected reports the tapped value', (tap, selected) => {
    const onChanged = jest.fn();
    render(<SlidingSegmentedControl values={['Sign in', 'Sign up']} selected={selected} label={(v) => v} onChanged={onChanged} />);
    // The selected state follows the prop; the control is not asked to move it by itself after a
    // tap.
    expect(screen.getByRole('tab', { name: selected })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: tap }));
    expect(onChanged).toHaveBeenCalledWith(tap);
  });
});

describe('app bar', () => {
  test.each([
    ['arrow', 'center'],
    ['chevron', 'left'],
    ['round', 'center'],
  ] as [AppBarBack, 'center' | 'left'][])('a %s back button calls back once; the title (%s) is the header, read before Back, and the actions stay', (back, titleAlign) => {
    // The cast on the table above keeps the literal types of each pair; plain string arrays would
    // not fit the back and titleAlign props.
    const onBack = jest.fn();
    render(
      <TavroAppBar title="Insights" onBack={onBack} back={back} titleAlign={titleAlign} titleRoom={{ left: 52, right: 52 }} actions={<Text>Last 30 days</Text>} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    const header = screen.getByRole('header', { name: 'Insights' });
    expect(header).toHaveStyle({ textAlign: titleAlign });
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    // The heading comes first in reading order, before the Back button.
    const read = screen.root.findAll((node) => typeof node.type === 'string' && (node.props.accessibilityLabel === 'Back' || node.props.accessibilityRole === 'header'));
    // findAll walks the tree depth first, so the result is in tree order. Keeping only nodes with
    // a string type leaves the host elements, so a component that passes the same props down is
    // not counted twice.
    expect(read.map((node) => node.props.accessibilityRole)).toEqual(['header', 'button']);
  });

  test('without a title the bar holds the back button alone', () => {
    render(<TavroAppBar onBack={() => undefined} back="chevron" />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw; an absence can
    // only be checked with the former.
    expect(screen.queryByRole('header')).toBeNull();
  });

  test.each([
    ['dark', '#FFFFFF'],
    ['light', '#111114'],
  ] as const)('in the %s theme the title is the theme\'s app-bar title, Inter 17 bold in %s', (brightness, color) => {
    // The title colour depends on the brightness, so this case needs the provider, while the app
    // bar cases above render without one.
    render(
      <TavroThemeProvider brightness={brightness} systemBars={null}>
        <TavroAppBar title="Challenge" onBack={() => undefined} />
      </TavroThemeProvider>,
    );
    expect(screen.getByRole('header', { name: 'Challenge' })).toHaveStyle({ color, fontSize: 17, fontFamily: 'Inter_700Bold' });
  });
});

describe('action menu', () => {
  // The second row is pressed, so a menu that wired every row to the first callback would fail
  // here.
  test('each row calls its own callback', () => {
    const edit = jest.fn();
    const remove = jest.fn();
    render(
      <ActionMenuSheet
        items={[
          { label: 'Edit plan', icon: 'edit', iconColor: '#5B7CFA', onTap: edit },
          { label: 'Delete plan', icon: 'delete_outline', iconColor: '#F44336', textColor: '#F44336', onTap: remove },
        ]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete plan' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    // The row's own textColor must reach the label in place of the theme's default.
    expect(screen.getByText('Delete plan')).toHaveStyle({ color: '#F44336' });
  });
});

describe('svg icons', () => {
  test('tinting paints every fill and stroke but leaves unpainted areas alone', () => {
    const tinted = tintSvg(SvgAssets['assets/svgs/google.svg'], '#FFFFFF');
    expect(tinted).not.toMatch(/#EA4335|#4285F4|#FBBC05|#34A853/);
    // All four brand colours are gone and exactly four fills carry the tint, so each painted path
    // was replaced and none was dropped.
    expect(tinted.match(/fill="#FFFFFF"/g)).toHaveLength(4);
    const home = tintSvg(SvgAssets['assets/svgs/home.svg'], '#5B7CFA');
    // A fill of "none" has to survive: painting it would turn an outline icon into a solid shape.
    expect(home).toContain('fill="none"');
    expect(home).toContain('stroke="#5B7CFA"');
  });

  test.each([
    'assets/svgs/voiceChatIcon.svg',
    'assets/svgs/planIcon.svg',
    'assets/svgs/challenge.svg',
    'assets/svgs/google.svg',
    'assets/svgs/home.svg',
    'assets/svgs/task.svg',
    'assets/svgs/chat.svg',
  ])('%s is bundled with a natural size', (path) => {
    const size = svgNaturalSize(SvgAssets[path]);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
  });

  test('draws at the asked size, keeping the aspect when only one side is given', () => {
    render(<SvgIcon path="assets/svgs/home.svg" width={18} accessibilityLabel="Home" color="#fff" />);
    // Only the width is given, so the height is derived from the icon's natural aspect; a square
    // icon at width 18 comes out 18 high.
    expect(screen.getByLabelText('Home')).toHaveStyle({ width: 18, height: 18 });
  });
});

describe('IntExtensions.hSpacing', () => {
  test.each([0, 10, 24])('is an empty box %d points high', (height) => {
    // The fragment turns the returned value into an element that render accepts, and it adds no
    // node of its own, so toJSON yields the box itself.
    const { toJSON } = render(<>{IntExtensions.hSpacing(height)}</>);
    const box = toJSON() as unknown as { children: unknown; props: { style: { height: number } } };
    // The style must hold the height and nothing else; with 0 there is still a box, of height 0.
    expect(box.props.style).toEqual({ height });
    expect(box.children).toBeNull();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppForm, FormState } from '../../../../src/basic/components/AppForm';
import {
  AppTextFormField,
  type AppTextFormFieldProps,
} from '../../../../src/basic/components/AppTextFormField';
import { TextEditingController } from '../../../../src/basic/components/TextEditingController';
import { installDevice } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';

// Resets the device because the iOS look depends on it and would otherwise carry over into the
// next test.
afterEach(() => {
  cleanup();
  installDevice(fixedDevice('Linux'));
});

/**
 * Puts the field in a form and returns the form state, so a test can trigger validation itself.
 */
function renderInForm(props: AppTextFormFieldProps) {
  const form = new FormState();
  render(
    <AppForm state={form}>
      <AppTextFormField {...props} />
    </AppForm>,
  );
  return form;
}

describe('AppTextFormField label and validation', () => {
  it.each([
    { isRequired: true, label: 'Name*' },
    { isRequired: false, label: 'Name' },
  ])('required $isRequired labels the field "$label"', ({ isRequired, label }) => {
    render(<AppTextFormField label="Name" isRequired={isRequired} />);
    const input = screen.getByRole('textbox', { name: label });
    // An optional field carries no aria-required attribute at all, so null is expected rather than
    // 'false'.
    expect(input.getAttribute('aria-required')).toBe(isRequired ? 'true' : null);
  });

  // Each row gives the text to type and the message that must appear after validating, with
  // undefined meaning valid. In the last row 'ab' satisfies the required rule, but its length 2 is
  // below 3, so the field's own validator decides.
  it.each([
    { name: 'required and empty', props: { isRequired: true }, text: '', message: 'Required' },
    { name: 'required with text', props: { isRequired: true }, text: 'x', message: undefined },
    { name: 'optional and empty', props: {}, text: '', message: undefined },
    {
      name: 'own validator over the required rule',
      props: { isRequired: true, validator: (t: string) => (t.length < 3 ? 'Too short' : undefined) },
      text: 'ab',
      message: 'Too short',
    },
  ])('$name', async ({ props, text, message }) => {
    const controller = new TextEditingController();
    const form = renderInForm({ label: 'Name', controller, ...props });
    // An empty text leaves the field untouched, so the check for 'Required' below also shows that
    // the message does not appear before the form is validated.
    if (text) await userEvent.type(screen.getByRole('textbox'), text);
    expect(controller.text).toBe(text);
    expect(screen.queryByText('Required')).toBeNull();

    // Declared outside so the result can leave the act callback. The wrapper makes React apply the
    // new message before the screen is read.
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(message === undefined);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('Required')).toBeNull();
  });

  it('keeps the note line until a message replaces it, and clears the message once valid', async () => {
    const controller = new TextEditingController();
    const form = renderInForm({
      label: 'Code',
      description: 'Printed on the label',
      isRequired: true,
      controller,
    });
    expect(screen.getByText('Printed on the label')).toBeTruthy();
    act(() => void form.validate());
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.queryByText('Printed on the label')).toBeNull();
    // Changing the text from code re-renders the field, hence act. The form is then validated
    // again before the message is expected to be gone.
    act(() => {
      controller.text = 'A1';
    });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('A1');
    act(() => void form.validate());
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('in the iOS look puts a blank before "*" and never flags an empty required field', () => {
    // Installed before rendering so that the first render already has the iOS look.
    installDevice(fixedDevice('iOS'));
    const form = renderInForm({ label: 'Name', isRequired: true });
    expect(screen.getByText('Name *')).toBeTruthy();
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    // In this look an empty required field counts as valid, so a caller cannot rely on the form to
    // catch it.
    expect(valid).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
  });
});

describe('AppTextFormField hidden text', () => {
  // A password input has no textbox role, so the element is found by its tag instead.
  const input = () => document.querySelector('input') as HTMLInputElement;

  it('starts hidden behind the crossed-out eye and switches with each press', async () => {
    render(<AppTextFormField label="Password" obscureText />);
    expect(input().type).toBe('password');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeTruthy();

    // The button's name tells what a press will do, while the icon shows the present state: hidden
    // text pairs 'Show text' with the crossed-out eye.
    await userEvent.click(screen.getByRole('button', { name: 'Show text' }));
    expect(input().type).toBe('text');
    expect(screen.getByTestId('VisibilityIcon')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(input().type).toBe('password');
  });

  // Hidden text alone does not bring the eye button: a decoration from the caller leaves it out,
  // even an empty object.
  it.each([
    { name: 'with its own decoration', props: { obscureText: true, decoration: {} } },
    { name: 'created visible', props: { obscureText: false } },
  ])('has no eye button $name', ({ props }) => {
    render(<AppTextFormField label="Password" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppTextFormField keyboard', () => {
  // The phone type becomes 'tel', the value the inputmode attribute uses, and leaving the type out
  // gives 'text'.
  it.each([
    { keyboardType: undefined, mode: 'text' },
    { keyboardType: 'number' as const, mode: 'numeric' },
    { keyboardType: 'decimal' as const, mode: 'decimal' },
    { keyboardType: 'phone' as const, mode: 'tel' },
  ])('one line with $keyboardType asks for the $mode keyboard', ({ keyboardType, mode }) => {
    render(<AppTextFormField label="Qty" keyboardType={keyboardType} />);
    expect(screen.getByRole('textbox').getAttribute('inputmode')).toBe(mode);
  });

  it('submits a single line on Enter with its text', async () => {
    const onFieldSubmitted = vi.fn();
    const onEditingComplete = vi.fn();
    render(
      <AppTextFormField
        label="Code"
        onFieldSubmitted={onFieldSubmitted}
        onEditingComplete={onEditingComplete}
      />,
    );
    // {Enter} is the user-event notation for pressing that key, so the submitted text is 'A7' with
    // no line break.
    await userEvent.type(screen.getByRole('textbox'), 'A7{Enter}');
    expect(onEditingComplete).toHaveBeenCalledOnce();
    expect(onFieldSubmitted).toHaveBeenCalledExactlyOnceWith('A7');
  });

  it('with three lines is a text area that ignores the keyboard type and does not submit', async () => {
    const onFieldSubmitted = vi.fn();
    const controller = new TextEditingController();
    render(
      <AppTextFormField
        label="Notes"
        maxLines={3}
        keyboardType="number"
        controller={controller}
        onFieldSubmitted={onFieldSubmitted}
      />,
    );
    const area = screen.getByRole('textbox');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('inputmode')).toBe('text');
    await userEvent.type(area, 'a{Enter}b');
    // Enter went into the text as a line break, so with three lines it edits instead of
    // submitting.
    expect(controller.text).toBe('a\nb');
    expect(onFieldSubmitted).not.toHaveBeenCalled();
  });
});

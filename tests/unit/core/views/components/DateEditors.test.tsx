// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { wireDateTime } from '../../../../../src/basic/helpers/DateTime';
import { DateProperty } from '../../../../../src/core/views/components/entity/DateProperty';
import { TimeProperty } from '../../../../../src/core/views/components/entity/TimeProperty';
import { englishComponentTests } from '../../../support/components';

englishComponentTests();

describe('DateProperty', () => {
  // Each way of closing is a function, so its button is looked up only once the dialog is open.
  it.each([
    ['the cancel button', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['escape', async () => userEvent.keyboard('{Escape}')],
  ])('keeps the date and reports nothing when closed by %s', async (_, close) => {
    const onChange = vi.fn();
    render(<DateProperty label="Born" value="2024-03-14T21:00:00" onChange={onChange} />);
    // The value is UTC and the display is local: 21:00 on 14 March is midnight on 15 March at
    // UTC+3.
    await userEvent.click(screen.getByRole('button', { name: '15/03/2024' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await close();
    expect(screen.getByRole('button', { name: '15/03/2024' })).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('writes the chosen day as its local midnight in UTC', async () => {
    const onChange = vi.fn();
    render(<DateProperty label="Born" isRequired value="2024-03-14T21:00:00" onChange={onChange} />);
    expect(screen.getByText('*')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '15/03/2024' }));
    await userEvent.click(screen.getByRole('gridcell', { name: '20' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Local midnight on 20 March is three hours earlier in UTC, hence 21:00 on the 19th. Sending
    // the picked day without the shift would give a different wire value.
    expect(wireDateTime(onChange.mock.calls[0][0])).toBe('2024-03-19T21:00:00');
    expect(screen.getByRole('button', { name: '20/03/2024' })).toBeTruthy();
  });

  it('asks for a choice when the value does not read, and shows no mark without a label', () => {
    // The day-first form used for display is not accepted as a stored value, so the field acts as
    // if empty. The required mark belongs to the label and disappears with it.
    render(<DateProperty isRequired value="14/03/2024" />);
    expect(screen.getByRole('button', { name: '[Click To Select]' })).toBeTruthy();
    expect(screen.queryByText('*')).toBeNull();
  });
});

describe('TimeProperty', () => {
  // Stored times are minutes of the day in UTC, given as number or numeric string. 1400 + 180 =
  // 1580 passes midnight, and 1580 - 1440 = 140 shows as 02:20; 540 + 180 = 720 is 12:00; -120 +
  // 180 = 60 is 01:00.
  it.each([
    [1400, '02:20'],
    ['540', '12:00'],
    [-120, '01:00'],
  ])('shows stored %j as %s in local time', (value, shown) => {
    render(<TimeProperty label="Opens" value={value} />);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  // Unlike DateProperty, which stays silent when cancelled, this editor calls onChange on every
  // close tested here, so callers must expect a report without a change.
  it('reports the kept time again when the picker is closed without a choice', async () => {
    const onChange = vi.fn();
    render(<TimeProperty label="Opens" isRequired value={-120} onChange={onChange} />);
    expect(screen.getByText('Opens*')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '01:00' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Brought into one day: 01:00 at UTC+3 is 22:00 UTC.
    expect(onChange).toHaveBeenCalledWith(1320);
    cleanup();
    const none = vi.fn();
    render(<TimeProperty value="soon" onChange={none} />);
    await userEvent.click(screen.getByRole('button', { name: '[Click To Select]' }));
    await userEvent.keyboard('{Escape}');
    // An unreadable value counts as no time, so closing reports undefined and not NaN or the
    // original text.
    expect(none).toHaveBeenCalledWith(undefined);
  });
});

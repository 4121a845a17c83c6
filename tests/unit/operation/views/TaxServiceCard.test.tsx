// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { EgyptTaxSettings } from '../../../../src/operation/services/EgyptTaxSettings';
import { TaxServiceCard } from '../../../../src/operation/views/general/TaxServiceCard';
import { installStore } from '../../core/data/support';

// Types raw text into the settings card, saves it and compares the three stored values. Accepted
// input answers with the role "status", refused input with "alert" and an unchanged store. A new
// store for each test gives the unset baseline.
beforeEach(async () => {
  await installStore();
});
afterEach(cleanup);

/**
 * Unset hosts read as empty strings and an unset wait as 0.
 */
const stored = () => [
  ConfigService.getValueString(EgyptTaxSettings.identityHostKey),
  ConfigService.getValueString(EgyptTaxSettings.invoicingHostKey),
  ConfigService.getValueInt(EgyptTaxSettings.timeoutKey),
];

/**
 * Renders the card itself, so call it once per test. Each change event replaces the whole value,
 * including the default 30.
 */
async function fill(identity: string, invoicing: string, timeout: string): Promise<HTMLElement> {
  render(<TaxServiceCard />);
  const set = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  set('tax-identity', identity);
  set('tax-invoicing', invoicing);
  set('tax-timeout', timeout);
  fireEvent.click(screen.getByTestId('tax-save'));
  return screen.findByTestId('tax-status');
}

describe('the e-invoice service settings', () => {
  // The card shows 30 while the store still reads 0: the default is displayed without being
  // written.
  it('start empty with the default wait, so nothing is sent until they are set', () => {
    render(<TaxServiceCard />);
    expect(
      ['tax-identity', 'tax-invoicing', 'tax-timeout'].map(
        (id) => (screen.getByTestId(id) as HTMLInputElement).value,
      ),
    ).toEqual(['', '', '30']);
    expect(stored()).toEqual(['', '', 0]);
  });

  // Spaces around a host are trimmed but a closing slash stays, an empty invoicing host is
  // accepted, and seconds become milliseconds: 45 is stored as 45000.
  it.each([
    [
      'https hosts',
      ' https://id.tax.test ',
      'https://api.tax.test/',
      '45',
      ['https://id.tax.test', 'https://api.tax.test/', 45000],
    ],
    [
      'a loopback http host for the stand-in',
      'http://127.0.0.1:4500',
      '',
      '5',
      ['http://127.0.0.1:4500', '', 5000],
    ],
  ])('store %s', async (_n, identity, invoicing, timeout, expected) => {
    const status = await fill(identity, invoicing, timeout);
    expect(status.getAttribute('role')).toBe('status');
    expect(stored()).toEqual(expected);
    expect(EgyptTaxSettings.timeoutMs).toBe(expected[2]);
  });

  // The last column is a text the alert must contain: the refused address itself, or a word from
  // the message about the wait. One bad field blocks all three, even beside a valid host, and "3s"
  // is not read as 3.
  it.each([
    ['plain http to another machine', 'http://tax.test', 'https://api.tax.test', '30', 'http://tax.test'],
    ['an address that is no URL', 'https://id.tax.test', 'tax server', '30', 'tax server'],
    ['a wait of no seconds', 'https://id.tax.test', '', '0', 'مهلة'],
    ['a wait that is no number', 'https://id.tax.test', '', '3s', 'مهلة'],
  ])('refuse %s and store nothing', async (_n, identity, invoicing, timeout, shown) => {
    const status = await fill(identity, invoicing, timeout);
    expect(status.getAttribute('role')).toBe('alert');
    expect(status.textContent).toContain(shown);
    expect(stored()).toEqual(['', '', 0]);
  });
});

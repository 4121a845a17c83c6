// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { AppNavigatorHost } from '../../../../src/basic/navigation/AppNavigatorHost';
import { useNavContext } from '../../../../src/basic/navigation/NavContextReact';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { SIGNUP_PATH } from '../../../../src/operation/models/SignupRequest';
import { AnalyticsService } from '../../../../src/operation/services/AnalyticsService';
import { SignupPage } from '../../../../src/operation/views/auth/SignupPage';
import { installCloud } from '../../../../src/platform/cloud';
import { memoryCloud, type RecordingCloud } from '../../../../src/platform/cloud/memory';
import { installShell } from '../../core/app/support';
import { withConsole } from '../../core/data/support';

// Opens the sign-up page through the navigator host from a page with a single button, so closing
// it can be seen as a return to that button. Posts go to a mock that records the body and returns
// `answer`, and analytics events go to an in-memory cloud. A test opens the page, fills it tab by
// tab, submits and reads the message card, then checks what was posted. The card is closed before
// the fields behind it are read again.
withConsole();
let cloud: RecordingCloud;
/**
 * Read when a post arrives, so a test can replace the default success any time before it submits.
 */
let answer: OperationResult;
/** The bodies the page posted, by path. */
let posted: [string, unknown][];

/** The login page stand-in: one button that opens the sign-up page. */
function Opener() {
  // The navigation context is taken from the surrounding host, so this component has to be
  // rendered inside AppNavigatorHost.
  const context = useNavContext();
  return (
    <button type="button" onClick={() => void AppNavigator.navigateTo(context, () => <SignupPage />)}>
      open sign-up
    </button>
  );
}

/**
 * The mock records posts to any path; only those to the sign-up path count here.
 */
const requests = () => posted.filter(([path]) => path === SIGNUP_PATH).map(([, body]) => body);
const signupEvents = () => cloud.calls.filter((c) => c.kind === 'event' && c.event.name === 'sign_up');
const page = () => screen.getByTestId('signup-page');
const card = () => screen.getByTestId('message-card');

async function open() {
  await userEvent.click(screen.getByRole('button', { name: 'open sign-up' }));
  await screen.findByTestId('signup-page');
}

const tab = (name: string) => userEvent.click(within(page()).getByRole('tab', { name }));
/** A field by its label, with or without the required mark. */
const field = (label: string) =>
  within(page()).getByLabelText(new RegExp(`^${label}\\s*\\*?$`), {
    selector: 'input,textarea',
  }) as HTMLInputElement;

/**
 * Fields are filled one after another because typing follows the focus. A null delay removes the
 * timer between keystrokes, which matters for the 120-letter name.
 */
async function type(entries: [string, string][]) {
  for (const [label, text] of entries) await userEvent.type(field(label), text, { delay: null });
}

/**
 * Refusals and successes both end in a message card, so the card is returned and the caller tells
 * them apart by its title.
 */
async function submit() {
  await userEvent.click(within(page()).getByRole('button', { name: 'Signup' }));
  return await screen.findByTestId('message-card');
}

const title = (shown: HTMLElement) => within(shown).getByRole('heading').textContent;

/**
 * Waits until the card has gone, so later lookups do not run while it is still closing.
 */
async function closeCard() {
  await userEvent.click(within(card()).getByRole('button', { name: 'OK' }));
  await vi.waitFor(() => expect(screen.queryByTestId('message-card')).toBeNull());
}

const personal: [string, string][] = [
  ['Full Name', 'Sara Ahmed'],
  ['Mobile', '0500000000'],
  ['Password', 'Secret-1'],
  ['Password Confirm', 'Secret-1'],
];
/**
 * The 120 letters are expected back whole in the posted body, so a name of this length must be
 * neither cut nor refused.
 */
const business: [string, string][] = [
  ['Company Name', 'Noor Trading'],
  ['Company Engish Name', 'N'.repeat(120)],
  ['Field', 'Retail'],
  ['Country', 'KSA'],
  ['City', 'Riyadh'],
];

/**
 * Leaves "Business Info" open: callers can use its fields at once but must switch tabs to reach
 * the personal ones.
 */
async function fillBothTabs() {
  await type(personal);
  await tab('Business Info');
  await type(business);
}

beforeEach(async () => {
  // Labels, buttons and titles are looked up by their English texts, so the language is set before
  // rendering.
  await installShell({ prefs: [[ConfigKeys.language, Language.english]] });
  answer = OperationResult.ok(null, 'Request received');
  posted = [];
  vi.spyOn(PirqoBasicApp.apiService, 'httpPostEx').mockImplementation(async (path, body) => {
    // The JSON round trip stores the body as it would be sent: undefined fields drop out, and
    // later edits on the page cannot change the record.
    posted.push([path, JSON.parse(JSON.stringify(body))]);
    return answer;
  });
  // A new recorder for each test starts the event count at zero. It is installed before the page
  // can log anything.
  cloud = memoryCloud();
  installCloud(cloud);
  PirqoCoreApp.analyticsService = new AnalyticsService(true);
  render(<AppNavigatorHost initialPage={() => <Opener />} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the sign-up page', () => {
  it('logs one sign-up event at each opening, also when nothing is sent', async () => {
    await open();
    await vi.waitFor(() => expect(signupEvents()).toHaveLength(1));
    await userEvent.click(within(page()).getByRole('button', { name: /^(Back|رجوع)$/ }));
    await open();
    // The recorder keeps both openings, so the total of 2 means that the second visit added
    // exactly one event.
    await vi.waitFor(() => expect(signupEvents()).toHaveLength(2));
    expect(signupEvents()[0]).toMatchObject({ event: { parameters: { method: 'Username' } } });
    expect(requests()).toEqual([]);
  });

  it('refuses an untouched page with the first check and sends nothing', async () => {
    await open();
    // Every field is empty here, yet the password is named, so its check runs before the one for
    // Country, which is required too.
    expect(title(await submit())).toBe('Password is Required');
    expect(requests()).toEqual([]);
  });

  it('keeps entries across tabs, sends exactly those typed, waits for the success card, then closes', async () => {
    await open();
    await fillBothTabs();
    // Going to the other tab and back shows that a tab's entries survive while it is not selected.
    await tab('Personal Info');
    expect(field('Full Name').value).toBe('Sara Ahmed');
    await tab('Business Info');
    expect(field('City').value).toBe('Riyadh');

    expect(title(await submit())).toBe('Signup Successfully');
    // The card is awaited: the page is still open behind it.
    expect(screen.getByTestId('signup-page')).toBeTruthy();
    // Nine fields were typed and nine keys are expected; an extra key with a value, even null,
    // would fail the comparison.
    expect(requests()).toEqual([
      {
        name: 'Sara Ahmed',
        mobile: '0500000000',
        password: 'Secret-1',
        passwordConfirm: 'Secret-1',
        companyName: 'Noor Trading',
        companyNameEn: 'N'.repeat(120),
        field: 'Retail',
        country: 'KSA',
        city: 'Riyadh',
      },
    ]);

    await closeCard();
    // The page closes only once the card has been dismissed, so its removal is waited for here.
    await vi.waitFor(() => expect(screen.queryByTestId('signup-page')).toBeNull());
    expect(await screen.findByRole('button', { name: 'open sign-up' })).toBeTruthy();
  });

  it('shows a refusal with its inner error behind "See More" and keeps the page and its entries', async () => {
    // The first text becomes the card's title, the second appears among its details.
    answer = OperationResult.fail('Mobile already registered', 'duplicate key: mobile');
    await open();
    await fillBothTabs();
    const shown = await submit();
    expect(title(shown)).toBe('Mobile already registered');
    await userEvent.click(within(shown).getByRole('button', { name: 'See More' }));
    expect(within(shown).getByTestId('message-details').textContent).toContain('duplicate key: mobile');
    await closeCard();
    expect(field('Company Name').value).toBe('Noor Trading');
    await tab('Personal Info');
    expect(field('Mobile').value).toBe('0500000000');
    // A single post shows that the refused request was not sent again.
    expect(requests()).toHaveLength(1);
  });

  it('refuses a required field that was typed into and emptied again', async () => {
    await open();
    await fillBothTabs();
    // The business tab is still open after filling, so Country can be cleared directly. Every
    // other field stays valid, which leaves Country as the one to be named.
    await userEvent.clear(field('Country'));
    expect(title(await submit())).toBe('Country is Required');
    expect(requests()).toEqual([]);
  });
});

/*
 * Lets the logged-in user edit their own details and send them to the server. Editor changes pass
 * through the page state onto one user object, except the password, which the state holds apart
 * until it is sent. Saving runs in a fixed order: the password is checked, the quoted body is
 * built and posted, and the user is stored once the server has accepted it. A refused or failed
 * save leaves the page open with the edits in place, while an accepted one shows a message and
 * then closes the page.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, IconButton, Stack, Tooltip } from '@mui/material';
import { useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { errorText, OperationResult } from '../../../basic/helpers/OperationResult';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoAppState } from '../../app/PirqoAppState';
import { User } from '../../app/User';
import { quotedJson } from '../../data/QuotedJson';
import { PropertyText } from '../../entity/properties/PropertyText';
import { PropertyComponent } from '../components/entity/PropertyComponent';
import { BasePage } from '../general/BasePage';

export const UPDATE_MY_INFO = 'user/updateMyInfo';

/**
 * The body's quoted form drops apostrophes and turns double quotes into apostrophes, so a password
 * holding either would reach the server changed and the user could not log in with what was typed.
 */
export function passwordQuoteRefusal(
  password: string | null | undefined,
  arabic: boolean,
): string | undefined {
  // No password means nothing to refuse, so a save that leaves the password alone passes. For
  // example, "abc1" gives undefined, while "it's" gives the message.
  if (!password || !/['"]/.test(password)) return undefined;
  return arabic
    ? 'لا يمكن أن تحتوي كلمة المرور على علامة الاقتباس \' أو "'
    : 'The password cannot contain an apostrophe (\') or a double quote (").';
}

/** The request data: name, e-mail, mobile and the new password (null when none), quoted the server's way. */
export function updateMyInfoData(user: User, newPassword: string | null | undefined): string {
  // An empty password goes out as null, so a field that was typed in and then cleared sends the
  // same as one never touched. The other fields use ?? instead: a cleared name stays an empty
  // string, and null stands for a missing one.
  return quotedJson(
    {
      password: newPassword ? newPassword : null,
      fullName: user.fullName ?? null,
      email: user.email ?? null,
      mobile: user.mobile ?? null,
    },
    'record',
  );
}

/**
 * Sends the user's own details; once the server accepts them the user is stored as the current user.
 * A password the body would change is refused before anything is sent.
 */
export async function saveAccountInfo(
  user: User,
  newPassword: string | null | undefined,
): Promise<OperationResult> {
  // This runs ahead of the request, so a refused password also holds back the name, e-mail and
  // mobile edited along with it.
  const refusal = passwordQuoteRefusal(newPassword, LocalConfigService.isArabic);
  if (refusal) return OperationResult.fail(refusal);
  try {
    const result = await PirqoBasicApp.apiService.httpPostEx(
      UPDATE_MY_INFO,
      updateMyInfoData(user, newPassword),
    );
    // Storing waits for success so that details the server rejected are not saved locally. The
    // call is not awaited, so the result returns without waiting for the store to finish.
    if (result.success) void LocalConfigService.saveUser(user);
    return result;
  } catch (error) {
    // A thrown error is turned into a result too, so the caller has one kind of outcome to handle.
    return OperationResult.fromError(error);
  }
}

/** The page's state: the stored user read once, which the editors change, and the typed password. */
class AccountPageState extends PirqoAppState {
  /**
   * The same object is filled by change, sent by saveAccountInfo and handed back when the page
   * closes.
   */
  readonly _user = User.current;
  newPassword: string | undefined;
  readonly properties = [
    new PropertyText('fullName', 'الاسم', 'Name'),
    new PropertyText('username', 'اسم المستخدم للدخول', 'Login Username', { readOnly: true }),
    new PropertyText('email', 'الايميل', 'email', { isEmail: true }),
    new PropertyText('mobile', 'الموبايل', 'mobile'),
    new PropertyText('password', 'الرقم السري', 'password', { isPassword: true }),
  ];

  /**
   * The password has no case here and falls to the default, so its editor starts blank.
   */
  startValue(name: string): string {
    const user = this._user;
    switch (name) {
      case 'fullName':
        return user.fullName ?? '';
      case 'username':
        return user.username ?? '';
      case 'email':
        return user.email ?? '';
      case 'mobile':
        return user.mobile ?? '';
      default:
        return '';
    }
  }

  /**
   * Null and undefined become an empty string, so a cleared editor never stores the text "null".
   * The read-only username has no branch, so a change reported for it is dropped.
   */
  change(name: string, value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    if (name === 'fullName') this._user.fullName = text;
    else if (name === 'email') this._user.email = text;
    else if (name === 'mobile') this._user.mobile = text;
    else if (name === 'password') this.newPassword = text;
  }
}

/** The logged-in user's own name, e-mail, mobile and password. Closes with the saved user. */
export function AccountPage() {
  const context = useNavContext();
  const mobile = LayoutService.isMobile(useScreenSize());
  // The initializer function runs on the first render alone; building the state on each render
  // would lose the typed password.
  const [state] = useState(() => new AccountPageState());

  const onSave = async () => {
    try {
      const result = await saveAccountInfo(state._user, state.newPassword);
      if (!result.success) {
        await result.showMessage(context, 'Error');
        return;
      }
      // The page is popped after the message call has settled, and the opener receives the edited
      // user.
      await AppNavigator.showMessage(context, 'Data Saved Successfully!', MessageType.success);
      AppNavigator.pop(context, state._user);
    } catch (error) {
      console.log('XXXXX account save', errorText(error));
    }
  };

  const save = mobile ? (
    <Tooltip title={state.trans('Save')}>
      <IconButton aria-label={state.trans('Save')} onClick={() => void onSave()}>
        <SaveIcon sx={{ color: ThemeService.mainColor.css }} />
      </IconButton>
    </Tooltip>
  ) : (
    <AppButtonIconText
      text={state.trans('Save')}
      icon={<SaveIcon sx={{ color: '#fff' }} />}
      color={ThemeService.secondryColor}
      onPressed={onSave}
    />
  );

  // Each editor gets a small record holding just its own key, such as { email: '...' }, and
  // reports back under the same dbName.
  const body = (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Stack data-testid="account-page" spacing={1} sx={{ mx: '20px', width: '100%', maxWidth: 1000, py: 2 }}>
        {state.properties.map((property) => (
          <PropertyComponent
            key={property.dbName}
            data={{ [property.dbName]: state.startValue(property.dbName) }}
            property={property}
            readOnly={property.readOnly}
            onChange={(value) => state.change(property.dbName, value)}
          />
        ))}
      </Stack>
    </Box>
  );

  return (
    <BasePage title="Account Setting" pathCode="settings" actions={[save]} body={body} isMobile={mobile} />
  );
}

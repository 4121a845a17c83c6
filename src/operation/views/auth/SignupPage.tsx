/*
 * Collects the data for a company account request on two tabs and submits it through a controller.
 * The page state supplies the field descriptions and translations, while the typed values live in
 * the controller's entries under each field's dbName. Both tabs write to that one record, so
 * switching tabs swaps the visible fields without dropping what was typed. The Signup button sits
 * outside the tabs and calls the same submit from either of them.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Stack, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppButtonPost } from '../../../basic/components/AppButtonPost';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoAppState } from '../../../core/app/PirqoAppState';
import { PropertyText } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { SignupController } from '../../controllers/SignupController';

/** The two tabs' fields; the personal labels are translation keys, the business ones fixed pairs. */
class SignupPageState extends PirqoAppState {
  readonly personal: PropertyText[];
  readonly business: PropertyText[];

  constructor() {
    super();
    // Puts the translated text in the first label position and the key itself in the second. The
    // translation is looked up here, once, so these labels keep the language that was active when
    // the page opened. It uses this, so it has to stay after the super call.
    const keyed = (dbName: string, key: string, options: ConstructorParameters<typeof PropertyText>[3]) =>
      new PropertyText(dbName, this.trans(key), key, options);
    // The order of the array is the order on screen. Email is checked for its form but, unlike its
    // neighbours, is not marked as required.
    this.personal = [
      keyed('name', 'Full Name', { isRequired: true }),
      keyed('email', 'Email', { isEmail: true }),
      keyed('mobile', 'Mobile', { isRequired: true }),
      keyed('password', 'Password', { isRequired: true, isPassword: true }),
      keyed('passwordConfirm', 'Password Confirm', { isRequired: true, isPassword: true }),
    ];
    // The dbNames of both lists must stay distinct, because they are keys in one shared record: a
    // name used on both tabs would make two fields overwrite each other.
    this.business = [
      new PropertyText('companyName', 'اسم المؤسسه', 'Company Name', { isRequired: true }),
      new PropertyText('companyNameEn', 'اسم المؤسسه بالانجليزي', 'Company Engish Name'),
      new PropertyText('field', 'مجال العمل', 'Field', { isRequired: true }),
      new PropertyText('country', 'البلد', 'Country', { isRequired: true }),
      new PropertyText('city', 'المدينة', 'City', { isRequired: true }),
      new PropertyText('address', 'العنوان', 'Address', { lines: 3 }),
    ];
  }
}

/** A prospective customer's request for a company account, opened from the login page. */
export function SignupPage() {
  const controller = useController((page) => new SignupController(page));
  // The initializer function makes the state object once per mount, so the properties keep their
  // identity when a tab change or an edit redraws the page.
  const [state] = useState(() => new SignupPageState());
  const [tab, setTab] = useState(0);

  // Logging happens in an effect tied to the controller, not during render, so typing or changing
  // tabs does not log another opening.
  useEffect(() => {
    controller.logOpening();
  }, [controller]);

  // Fields are keyed by dbName, so React mounts new inputs on a tab change and does not reuse a
  // personal input for a business field. The new inputs are given the controller's entries again.
  const fields = tab === 0 ? state.personal : state.business;
  // The text transform switches off the capitals Material UI gives tab labels by default; the grey
  // applies until a tab is selected, then black.
  const tabLabel = {
    textTransform: 'none',
    color: 'rgba(0, 0, 0, 0.54)',
    '&.Mui-selected': { color: '#000' },
  };

  // The back arrow is mirrored in Arabic, so that it points to the right, the side where
  // right-to-left reading begins. The zero minimum heights let the field list shrink and scroll,
  // which keeps the Signup button in view on a low screen.
  return (
    <Box
      data-testid="signup-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: ThemeService.backgroundColor.css,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: ThemeService.mainColor.css }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton
            aria-label={state.trans('Back')}
            sx={{ color: '#fff' }}
            onClick={() => AppNavigator.pop(controller.context)}
          >
            <ArrowBack sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: '#fff' }}>
            {state.trans('Signup')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: 'calc(100% - 40px)',
            maxWidth: 300,
            mx: '20px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
            <Tab label={state.trans('Personal Info')} sx={tabLabel} />
            <Tab label={state.trans('Business Info')} sx={tabLabel} />
          </Tabs>
          <Stack
            data-testid="signup-fields"
            spacing={1}
            sx={{ flex: 1, minHeight: 0, overflow: 'auto', py: 1 }}
          >
            {fields.map((property) => (
              <PropertyComponent
                key={property.dbName}
                data={controller.entries}
                property={property}
                onChange={(value) => controller.setEntry(property.dbName, value)}
              />
            ))}
          </Stack>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <AppButtonPost text={state.trans('Signup')} onPressed={() => controller.onSubmit()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Shows one button that raises a banner with a title and a line of text in the page's language.
 * The section keeps no state: the click hands both texts to TimeoutMessage.show, without a
 * navigation context and without reading a result.
 */
import { Button, Stack } from '@mui/material';
import { TimeoutMessage } from '../../../../src/basic/navigation/TimeoutMessage';
import type { TestSection } from '../TestSection';

const tr = (arabic: boolean, ar: string, en: string) => (arabic ? ar : en);

const section: TestSection = {
  id: 'banners',
  order: 20,
  title: (arabic) => tr(arabic, 'الاشعارات', 'Banners'),
  render: ({ arabic }) => (
    <Stack direction="row" sx={{ gap: 1 }}>
      <Button
        variant="outlined"
        onClick={() =>
          TimeoutMessage.show(
            tr(arabic, 'طلب جديد', 'New order'),
            tr(arabic, 'وصل طلب من الفرع الرئيسي', 'An order came from the main branch'),
          )
        }
      >
        {tr(arabic, 'اظهار اشعار', 'Show a banner')}
      </Button>
    </Stack>
  ),
};

export default section;

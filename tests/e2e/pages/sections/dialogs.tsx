/*
 * Offers buttons for an error message, a confirmation, a loading overlay, a small dialog, a pushed
 * page and a save through a controller, with the outcomes printed below for a test to read. The
 * confirm, loading and page handlers await the navigator's promise and then write React state,
 * which the output elements show. The saved count takes another path: it lives on the controller
 * and is announced through update(). The error message and the small dialog leave nothing in those
 * outputs.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { BaseController } from '../../../../src/basic/controllers/BaseController';
import { useController } from '../../../../src/basic/controllers/useController';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { useNavContext } from '../../../../src/basic/navigation/NavContextReact';
import {
  AnimationTypes,
  DialogBoxSizes,
  MessageType,
} from '../../../../src/basic/navigation/NavigationTypes';
import { clock } from '../../../../src/platform/clock';
import type { TestSection } from '../TestSection';

const tr = (arabic: boolean, ar: string, en: string) => (arabic ? ar : en);

/**
 * Fixed text in the shape of a stack trace, passed as exceptionText; nothing is thrown here, so
 * the details are the same on each run.
 */
const STACK = `TypeError: Cannot read properties of undefined (reading 'id')
    at SalesInvoiceService.beforeSave (sales.ts:120:17)
    at EntityService.save (entity.ts:88:5)`;

class SaveController extends BaseController {
  saved = 0;

  async save(arabic: boolean): Promise<void> {
    // Left unawaited so that the 800 ms wait starts at once; awaiting it would hold back
    // setResume() until the loading promise had settled.
    void this.setLoading();
    await clock().delay(800);
    this.setResume();
    // A plain field, so raising it tells React nothing; update() has to follow. Both come before
    // the message is awaited, so the new count does not depend on when that promise settles.
    this.saved++;
    this.update();
    await this.showMessage(tr(arabic, 'تم الحفظ', 'Saved'), MessageType.success);
  }
}

/**
 * Takes the context from its own place in the tree, not from the demo that opened it, and pops
 * with 'picked' as the result for openPage.
 */
function DetailsPage({ arabic }: { arabic: boolean }) {
  const context = useNavContext();
  return (
    <Box sx={{ p: 3 }} data-testid="details-page">
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        {tr(arabic, 'صفحة التفاصيل', 'Details page')}
      </Typography>
      <Button variant="contained" onClick={() => AppNavigator.pop(context, 'picked')}>
        {tr(arabic, 'رجوع بنتيجة', 'Back with a result')}
      </Button>
    </Box>
  );
}

function DialogsDemo({ arabic }: { arabic: boolean }) {
  const context = useNavContext();
  const controller = useController((state) => new SaveController(state));
  // The dash means nothing has been asked yet, which keeps an untouched page distinct from the
  // answer 'no'.
  const [answer, setAnswer] = useState('—');
  const [loading, setLoading] = useState('closed');
  const [pageResult, setPageResult] = useState('—');

  const showError = () =>
    AppNavigator.showMessage(
      context,
      tr(arabic, 'تعذر حفظ الفاتورة', 'The invoice was not saved'),
      MessageType.error,
      {
        message: tr(arabic, 'راجع البيانات ثم حاول مرة اخرى', 'Check the entries and try again'),
        exceptionText: STACK,
      },
    );
  const ask = async () => {
    const yes = await AppNavigator.confirmMessage(context, tr(arabic, 'حذف السطر؟', 'Delete the line?'), {
      message: tr(arabic, 'لا يمكن التراجع عن الحذف', 'This cannot be undone'),
    });
    setAnswer(yes ? 'yes' : 'no');
  };
  const load = async () => {
    setLoading('open');
    const closed = AppNavigator.showLoading(context, tr(arabic, 'جاري الحفظ', 'Saving'));
    // The timer has to start before the await below: resume() is called from it after 1500 ms, and
    // awaiting first would start it only once the overlay's promise had settled.
    void clock()
      .delay(1500)
      .then(() => AppNavigator.resume());
    await closed;
    setLoading('closed');
  };
  const smallDialog = () =>
    AppNavigator.showAppDialogEx(
      context,
      () => (
        <Typography sx={{ p: 2 }} data-testid="small-dialog-content">
          {tr(arabic, 'محتوى الحوار', 'Dialog content')}
        </Typography>
      ),
      {
        title: tr(arabic, 'حوار صغير', 'Small dialog'),
        size: DialogBoxSizes.small,
        axisDirection: 'horizontal',
      },
    );
  const openPage = async () => {
    const result = await AppNavigator.navigateTo<string>(
      context,
      () => <DetailsPage arabic={arabic} />,
      AnimationTypes.slideLeft,
    );
    // Only null and undefined become 'none'; an empty string would be shown as it is.
    setPageResult(result ?? 'none');
  };

  return (
    <Stack spacing={1.5}>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={showError}>
          {tr(arabic, 'رسالة خطأ', 'Error message')}
        </Button>
        <Button variant="outlined" onClick={ask}>
          {tr(arabic, 'تأكيد', 'Confirm')}
        </Button>
        <Button variant="outlined" onClick={load}>
          {tr(arabic, 'تحميل', 'Loading')}
        </Button>
        <Button variant="outlined" onClick={smallDialog}>
          {tr(arabic, 'حوار صغير', 'Small dialog')}
        </Button>
        <Button variant="outlined" onClick={openPage}>
          {tr(arabic, 'فتح صفحة', 'Open a page')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => controller.save(arabic)}>
          {tr(arabic, 'حفظ', 'Save')}
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {tr(arabic, 'الإجابة', 'Answer')}: <output data-testid="confirm-answer">{answer}</output> ·{' '}
        {tr(arabic, 'التحميل', 'Loading')}: <output data-testid="loading-state">{loading}</output> ·{' '}
        {tr(arabic, 'الصفحة', 'Page')}: <output data-testid="page-result">{pageResult}</output> ·{' '}
        {tr(arabic, 'المحفوظ', 'Saved')}: <output data-testid="saved-count">{controller.saved}</output>
      </Typography>
    </Stack>
  );
}

const section: TestSection = {
  id: 'dialogs',
  order: 10,
  title: (arabic) => tr(arabic, 'الرسائل والحوارات', 'Messages and dialogs'),
  render: ({ arabic }) => <DialogsDemo arabic={arabic} />,
};

export default section;

/*
 * Fetches the report definitions from the server once on mount and shows them as a column of
 * buttons that open a report through ReportDataService. The reply passes through one effect, which
 * may also open the upgrade page, and lands in the state that decides between the loading widget
 * and the list. Titles are read from the raw definitions at render time.
 */
import PrintIcon from '@mui/icons-material/Print';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { isJsonObject } from '../../../basic/helpers/json';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { BasePage } from '../general/BasePage';
import { UpgradePage } from '../general/UpgradePage';
import { ReportDataService } from './ReportDataService';

/**
 * Field values are unchecked server JSON, so each read has to test or convert the type itself, as
 * reportTitle does.
 */
type Definition = Record<string, unknown>;

/** The title of a definition in the interface language, or "N/A". */
export function reportTitle(definition: Definition): string {
  // The key is built at call time: with a prefix of "Ar" it reads nameAr.
  const name = definition[`name${LocalConfigService.languagePrefix}`];
  return typeof name === 'string' && name !== '' ? name : 'N/A';
}

/** The server's reports, one button each; the same reply tells whether a newer version exists. */
export function ReportListPage() {
  const context = useNavContext();
  // Keeps the first render's context, so the mount-only effect can navigate without listing
  // context as a dependency.
  const opener = useRef(context);
  const mobile = LayoutService.isMobile(useScreenSize());
  // Undefined means no list has been stored yet; an empty array means loaded with nothing to show.
  const [reports, setReports] = useState<Definition[] | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void (async () => {
      const reply = await PirqoBasicApp.apiService.httpGetDynamic('Report/GetList');
      // Checked after the await: if the page unmounted meanwhile, it must neither navigate nor set
      // state.
      if (!reply.success || !live) return;
      if (PirqoBasicApp.isNewer(reply.lastVersion)) {
        // Not awaited, so the list below is still filled in while the upgrade page opens.
        void AppNavigator.navigateTo(opener.current, () => <UpgradePage isForced={false} />);
      }
      // Data that is not an array becomes an empty list, which ends the loading state; entries
      // that are not objects are dropped because rendering reads fields from each one.
      setReports(Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : []);
    })();
    return () => {
      live = false;
    };
  }, []);

  const body =
    reports === undefined ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AppNavigator.getLoadingWidget(100)}
      </Box>
    ) : (
      <Box data-testid="report-list" sx={{ overflow: 'auto', height: '100%', py: 1 }}>
        {reports.map((definition, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fetched once and never reordered
            key={`${String(definition.dbName)}-${i}`}
            sx={{ display: 'flex', justifyContent: 'center', p: '5px' }}
          >
            <ButtonBase
              data-testid="report-list-button"
              onClick={() => void ReportDataService.onOpenReport(context, definition)}
              sx={{
                height: 50,
                width: '100%',
                maxWidth: 300,
                bgcolor: ThemeService.mainColor.css,
                borderRadius: '5px',
                color: '#fff',
                justifyContent: 'flex-start',
                px: '5px',
                gap: '5px',
              }}
            >
              <PrintIcon sx={{ color: '#fff', transform: 'scale(0.8)' }} />
              <Box
                component="span"
                sx={{ color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {reportTitle(definition)}
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );

  return <BasePage title="Reports" pathCode="report" body={body} isMobile={mobile} />;
}

import type { ReportTargetType } from '../core_api/models/enums';
import { apiClientProvider } from '../core_auth/session_providers';
import { showAppSheet } from '../core_ui/app_sheet';
import { lazyComponent } from '../core_ui/lazy_view';
import type { AppStore } from '../platform/state';

/** The form loads with its first sheet. */
const ReportSheet = lazyComponent(() =>
  import('../core_ui/report_sheet').then((m) => m.ReportSheet),
);

export interface ReportTarget {
  targetId: string;
  /** How the form names the target: "this listing", "this review", "this seller"... */
  targetLabel: string;
  targetType: ReportTargetType;
}

/**
 * Opens the report form for one target as an app sheet and sends the report through the API
 * client (which trims the note and leaves it out when blank); resolves when the sheet closes.
 * An empty target id opens nothing.
 */
export async function showReportSheet(
  store: AppStore,
  { targetId, targetLabel, targetType }: ReportTarget,
): Promise<void> {
  if (targetId === '') return;
  const client = store.get(apiClientProvider);
  ReportSheet.preload();
  await showAppSheet<void>(
    store,
    (sheet) => (
      <ReportSheet
        targetLabel={targetLabel}
        submit={(reason, note) => client.submitContentReport(note, reason, targetId, targetType)}
        onDone={() => sheet.close()}
      />
    ),
    { isScrollControlled: true },
  );
}

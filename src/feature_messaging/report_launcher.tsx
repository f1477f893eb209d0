import type { ReportReason, ReportTargetType } from '../core_api/models/enums';
import { ReportSheet } from '../core_ui/report_sheet';
import type { AppStore } from '../platform/state';
import { showAppSheet } from './app_sheet';

/** The API client's content-report call (details are trimmed, and left out when blank, there). */
export interface ContentReporter {
  submitContentReport(
    details: string,
    reason: ReportReason,
    targetId: string,
    targetType: ReportTargetType,
  ): Promise<unknown>;
}

export interface ReportTarget {
  targetId: string;
  /** How the form names the target: "this listing", "this review", "this seller"... */
  targetLabel: string;
  targetType: ReportTargetType;
}

/**
 * Opens the report form for one target as an app sheet; resolves when the sheet closes.
 * An empty target id opens nothing.
 */
export async function showReportSheet(
  store: AppStore,
  reporter: ContentReporter,
  { targetId, targetLabel, targetType }: ReportTarget,
): Promise<void> {
  if (targetId === '') return;
  await showAppSheet<void>(
    store,
    (sheet) => (
      <ReportSheet
        targetLabel={targetLabel}
        submit={(reason, note) => reporter.submitContentReport(note, reason, targetId, targetType)}
        onDone={() => sheet.close()}
      />
    ),
    { isScrollControlled: true },
  );
}

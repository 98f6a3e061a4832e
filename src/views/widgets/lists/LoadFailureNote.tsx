import { retryCanHelp } from '../../../platform/errors';
import '../buttons/buttons.css';
import './LoadFailureNote.css';

export const RETRY_TEXT = '点击重试';

/**
 * What a list shows when its first load failed: the failure's text and "点击重试", which is
 * left out where trying again cannot help.
 */
export function LoadFailureNote({ text, onRetry }: { text: string; onRetry: () => void }) {
  const retry = retryCanHelp(text);
  return (
    <div className="qvr-load-failure" data-testid="load-failure">
      <span className="qvr-load-failure-text" role="status">
        {text}
      </span>
      {retry ? (
        <button type="button" className="qvr-btn qvr-load-failure-retry" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      ) : null}
    </div>
  );
}

/** What a list bloc tells of its last page 1. */
export interface FirstPageState {
  readonly loading: boolean;
  readonly loadFailure: string | null;
}

/** Page 1 failed and no rows are shown: rows of an earlier page 1 stay as they were. */
export function firstPageFailed(bloc: FirstPageState, rows: number): boolean {
  return !bloc.loading && bloc.loadFailure !== null && rows === 0;
}

export interface FirstPageFailureProps {
  bloc: FirstPageState;
  /** The rows the list shows. */
  rows: number;
  onRetry: () => void;
  /** The failure as the list words it. */
  wording?: (failure: string) => string;
}

/**
 * Under a list whose page 1 failed while it shows no rows: the failure and its retry; nothing
 * otherwise. A second tap before the redraw is ignored.
 */
export function FirstPageFailure({ bloc, rows, onRetry, wording }: FirstPageFailureProps) {
  if (!firstPageFailed(bloc, rows)) return null;
  const failure = bloc.loadFailure!;
  return (
    <LoadFailureNote
      text={wording ? wording(failure) : failure}
      onRetry={() => {
        if (!bloc.loading) onRetry();
      }}
    />
  );
}

/** What a paged list bloc tells of its loads. */
export interface PagedLoadState extends FirstPageState {
  /** The failure of the last next page, if it failed. */
  readonly pageFailure?: string | null;
  nextPage(): unknown;
}

/** A failed load to say under a list, and what its retry loads. */
export interface ListFailure {
  text: string;
  /** Page 1 (a first load or a refresh), or the next page. */
  retry: 'first' | 'next';
}

/**
 * The failure of a paged list's last load, once no load runs: page 1 (in place of the rows, or
 * under the rows kept from before) or the next page (under the rows). Null otherwise.
 */
export function listFailure(bloc: PagedLoadState, rows: number): ListFailure | null {
  if (bloc.loading) return null;
  if (bloc.loadFailure !== null) return { text: bloc.loadFailure, retry: 'first' };
  if (rows > 0 && bloc.pageFailure) return { text: bloc.pageFailure, retry: 'next' };
  return null;
}

function ignore(): void {}

/**
 * Under a paged list: the failure of its last load with "点击重试", which loads page 1 again
 * (`onRetry`) or the failed next page; nothing otherwise. The rows shown stay.
 */
export function ListLoadFailure({ bloc, rows, onRetry, wording }: Omit<FirstPageFailureProps, 'bloc'> & { bloc: PagedLoadState }) {
  const failure = listFailure(bloc, rows);
  if (!failure) return null;
  return (
    <LoadFailureNote
      text={wording ? wording(failure.text) : failure.text}
      onRetry={() => {
        if (bloc.loading) return;
        if (failure.retry === 'first') onRetry();
        else void Promise.resolve(bloc.nextPage()).catch(ignore);
      }}
    />
  );
}
